import { defaultApiBaseUrl, HistoryBackKey } from './platform/back-key';
import { BrowserDevice } from './platform/device';
import { FetchHttp } from './platform/fetch-http';
import { ConsoleLogger } from './platform/logger';
import { BrowserNetworkInfo } from './platform/network';
import { BrowserPosition } from './platform/position';
import { RedrawScheduler } from './platform/redraw';
import { BrowserStorage } from './platform/storage';
import { BrowserTimers } from './platform/timers';
import { SessionStore } from './services/session-store';
import { createServices } from './shell/create-services';
import { MyApp } from './shell/my-app';
import { NavigationStack } from './shell/navigation-stack';
import { createPageLoader } from './shell/page-registry';
import { DomToolkit, mountNavigationHost } from './toolkit/index';

const redraw = new RedrawScheduler();
const logger = new ConsoleLogger();
SessionStore.configure(new BrowserStorage(), import.meta.env.VITE_API_BASE_URL || defaultApiBaseUrl());

const timers = new BrowserTimers(redraw.request);
const toolkit = new DomToolkit(document.body, timers, redraw.request);
const nav = new NavigationStack(
  createPageLoader(() => services),
  redraw.request,
  (error) => logger.log('Error opening a screen', error),
);
const services = createServices({
  http: new FetchHttp(redraw.request),
  networkInfo: new BrowserNetworkInfo(redraw.request),
  nav,
  toolkit,
  logger,
  position: new BrowserPosition(redraw.request),
  device: new BrowserDevice(),
  timers,
});

const app = new MyApp({ ...services, nav, backKey: new HistoryBackKey(redraw.request) });
const root = document.getElementById('app');
if (root) mountNavigationHost(root, app.hostModel(), redraw);
void app.start();
