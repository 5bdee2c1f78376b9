import type { Navigation } from '../pages/screen';
import { type AppUpdates, NoAppUpdates, ServiceWorkerUpdates } from '../platform/app-updates';

/**
 * Installs the app, and lets a version fetched during an earlier visit take over only while nothing
 * but the first screen is open: taking over starts the app again, and a visit's work that is not
 * kept yet (audit marks, basket quantities) would go with it.
 */
export async function installApp(
  updates: AppUpdates,
  nav: Pick<Navigation, 'entries'> & { readonly dialogs: readonly unknown[] },
): Promise<void> {
  const isUpdateWaiting = await updates.install();
  if (isUpdateWaiting && nav.entries().length <= 1 && nav.dialogs.length === 0) updates.takeUpdate();
}

/** The browser's updates: the service worker's in a build; the dev server has no built app to install. */
export function browserUpdates(isBuilt: boolean): AppUpdates {
  return isBuilt ? new ServiceWorkerUpdates() : new NoAppUpdates();
}
