import type { AppServices } from '../screen';

export type StoresListServices = Pick<AppServices, 'storeProvider' | 'loading' | 'alerts' | 'nav' | 'logger'>;

/**
 * Loads the rep's stores (of one call day, or all) and opens the stores list with them; on failure
 * logs `logLine` and shows the server's reason, and the rep stays where they are.
 */
export async function openStoresList(
  services: StoresListServices,
  day: string | undefined,
  logLine: string,
): Promise<void> {
  services.loading.show();
  const result = await services.storeProvider.getStoresForRep(day);
  services.loading.hide();
  if (!result.ok) {
    services.logger.log(logLine, result.failure);
    services.alerts.showErrorFromResponse(result.failure);
    return;
  }
  await services.nav.open('StoresPage', { stores: result.value });
}
