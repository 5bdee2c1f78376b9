import { NoAppUpdates, ServiceWorkerUpdates } from './platform/app-updates';
import { defaultApiBaseUrl, HistoryBackKey } from './platform/back-key';
import { BrowserHttp } from './platform/browser-http';
import { BrowserCamera } from './platform/camera';
import { BrowserClock } from './platform/clock';
import { BrowserDevice } from './platform/device';
import { BrowserDigest } from './platform/digest';
import { ConsoleLogger } from './platform/logger';
import { BrowserNetworkInfo } from './platform/network';
import { IndexedDbPhoneStore } from './platform/phone-store';
import { BrowserPosition } from './platform/position';
import { RedrawScheduler } from './platform/redraw';
import { markFirstScreen, whenIdle } from './platform/start-up';
import { BrowserStorage } from './platform/storage';
import { BrowserTimers } from './platform/timers';
import { BrowserUniqueKeys } from './platform/unique-keys';
import { installApp } from './shell/app-update';
import { createServices } from './shell/create-services';
import { MyApp } from './shell/my-app';
import { createPageLoader, prefetchPages } from './shell/page-registry';
import { DomToolkit, mountNavigationHost } from './toolkit/index';

const redraw = new RedrawScheduler();
const timers = new BrowserTimers(redraw.request);
const toolkit = new DomToolkit(document.body, timers, redraw.request);
const services = createServices(
  {
    http: new BrowserHttp(redraw.request, { timers }),
    storage: new BrowserStorage(),
    phoneStore: new IndexedDbPhoneStore('velsora', redraw.request),
    apiBaseUrl: import.meta.env.VITE_API_BASE_URL || defaultApiBaseUrl(),
    networkInfo: new BrowserNetworkInfo(redraw.request),
    toolkit,
    logger: new ConsoleLogger(),
    position: new BrowserPosition(redraw.request),
    device: new BrowserDevice(),
    timers,
    clock: new BrowserClock(),
    uniqueKeys: new BrowserUniqueKeys(),
    digest: new BrowserDigest(),
    camera: new BrowserCamera(redraw.request),
    notify: redraw.request,
  },
  createPageLoader,
);

const app = new MyApp({ ...services, backKey: new HistoryBackKey(redraw.request) });
const root = document.getElementById('app');
if (root) mountNavigationHost(root, app.hostModel(), redraw);
// The dev server has no built app to install.
const updates = import.meta.env.PROD ? new ServiceWorkerUpdates() : new NoAppUpdates();

// The first screen needs nothing fetched: its start-up settles within this task, so it is drawn
// before the browser's first paint rather than a turn later.
void app.start().then(() => {
  redraw.flush();
  markFirstScreen();
  whenIdle(() => {
    void Promise.all([prefetchPages(), toolkit.prefetch()]).then(() => installApp(updates, services.nav));
  });
});
