import { defaultApiBaseUrl, HistoryBackKey } from './platform/back-key';
import { BrowserClock } from './platform/clock';
import { BrowserDevice } from './platform/device';
import { ConsoleLogger } from './platform/logger';
import { RedrawScheduler } from './platform/redraw';
import { markFirstScreen, whenIdle } from './platform/start-up';
import { BrowserStorage } from './platform/storage';
import { BrowserTimers } from './platform/timers';
import { createServices } from './shell/create-services';
import { MyApp } from './shell/my-app';
import { createPageLoader, prefetchPages } from './shell/page-registry';
import { DomToolkit, mountNavigationHost } from './toolkit/index';

const redraw = new RedrawScheduler();
const timers = new BrowserTimers(redraw.request);
const toolkit = new DomToolkit(document.body, timers, redraw.request);
const apiBaseUrl = import.meta.env.VITE_API_BASE_URL || defaultApiBaseUrl();
const services = createServices(
  {
    storage: new BrowserStorage(),
    toolkit,
    logger: new ConsoleLogger(),
    device: new BrowserDevice(),
    timers,
    clock: new BrowserClock(),
    notify: redraw.request,
  },
  createPageLoader,
  // The server, the phone's store and its sensors are no part of the first script.
  {
    fetched: async (core) => {
      const { buildBrowserLaterServices } = await import('./shell/browser-later-services');
      return buildBrowserLaterServices(core, redraw.request, timers, apiBaseUrl);
    },
  },
);

const app = new MyApp(services, new HistoryBackKey(redraw.request));
const root = document.getElementById('app');
if (root) mountNavigationHost(root, app.hostModel(), redraw);

// Installing comes after the first screen, and so does its code.
async function install(): Promise<void> {
  const { browserUpdates, installApp } = await import('./shell/app-update');
  await installApp(browserUpdates(import.meta.env.PROD), services.nav);
}

// The first screen needs nothing fetched: its start-up settles within this task, so it is drawn
// before the browser's first paint rather than a turn later.
void app.start().then(() => {
  redraw.flush();
  markFirstScreen();
  whenIdle(() => {
    // The outbox starts sending once its services are built, with no screen opened.
    void services.load().catch((error: unknown) => services.logger.log('Error loading the services', error));
    void Promise.all([prefetchPages(), toolkit.prefetch()]).then(install);
  });
});
