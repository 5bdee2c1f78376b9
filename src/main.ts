import { defaultApiBaseUrl, HistoryBackKey } from './platform/back-key';
import { BrowserCamera } from './platform/camera';
import { BrowserDevice } from './platform/device';
import { BrowserDigest } from './platform/digest';
import { FetchHttp } from './platform/fetch-http';
import { ConsoleLogger } from './platform/logger';
import { BrowserNetworkInfo } from './platform/network';
import { BrowserPosition } from './platform/position';
import { RedrawScheduler } from './platform/redraw';
import { BrowserStorage } from './platform/storage';
import { BrowserTimers } from './platform/timers';
import { BrowserUniqueKeys } from './platform/unique-keys';
import { createServices } from './shell/create-services';
import { MyApp } from './shell/my-app';
import { createPageLoader } from './shell/page-registry';
import { DomToolkit, mountNavigationHost } from './toolkit/index';

const redraw = new RedrawScheduler();
const timers = new BrowserTimers(redraw.request);
const services = createServices(
  {
    http: new FetchHttp(redraw.request),
    storage: new BrowserStorage(),
    apiBaseUrl: import.meta.env.VITE_API_BASE_URL || defaultApiBaseUrl(),
    networkInfo: new BrowserNetworkInfo(redraw.request),
    toolkit: new DomToolkit(document.body, timers, redraw.request),
    logger: new ConsoleLogger(),
    position: new BrowserPosition(redraw.request),
    device: new BrowserDevice(),
    timers,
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
void app.start();
