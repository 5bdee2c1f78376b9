import type { AppServices } from '../screen';

export type StoresListServices = Pick<AppServices, 'storeProvider' | 'serverCalls' | 'nav'>;

/**
 * Loads the rep's stores (of one call day, or all) and opens the stores list with them; on failure
 * logs `logLine` and shows the server's reason, and the rep stays where they are.
 */
export async function openStoresList(
  services: StoresListServices,
  day: string | undefined,
  logLine: string,
): Promise<void> {
  const result = await services.serverCalls.read({
    send: () => services.storeProvider.getStoresForRep(day),
    logLine,
  });
  if (!result.ok) return;
  await services.nav.open('StoresPage', { stores: result.value });
}
