import type { Logger } from '../../platform/logger';
import type { AlertProvider } from '../../services/alert-provider';
import type { LoadingProvider } from '../../services/loading-provider';
import type { StoreProvider } from '../../services/store-provider';
import type { Navigation } from '../../shell/navigation-stack';

export interface StoresListDeps {
  readonly storeProvider: StoreProvider;
  readonly loading: LoadingProvider;
  readonly alerts: AlertProvider;
  readonly nav: Navigation;
  readonly logger: Logger;
}

/**
 * Loads the rep's stores (of one call day, or all) and opens the stores list with them; on failure
 * logs `logLine` and shows the server's reason, and the rep stays where they are.
 */
export async function openStoresList(
  deps: StoresListDeps,
  day: string | undefined,
  logLine: string,
): Promise<void> {
  deps.loading.show();
  const result = await deps.storeProvider.getStoresForRep(day);
  deps.loading.hide();
  if (!result.ok) {
    deps.logger.log(logLine, result.failure);
    deps.alerts.showErrorFromResponse(result.failure);
    return;
  }
  await deps.nav.open('StoresPage', { stores: result.value });
}
