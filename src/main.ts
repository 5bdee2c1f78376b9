import { defaultApiBaseUrl, HistoryBackKey } from './platform/back-key';
import { BrowserDevice } from './platform/device';
import { FetchHttp } from './platform/fetch-http';
import { ConsoleLogger } from './platform/logger';
import { BrowserNetworkInfo } from './platform/network';
import { BrowserPosition } from './platform/position';
import { RedrawScheduler } from './platform/redraw';
import { BrowserStorage } from './platform/storage';
import { BrowserTimers } from './platform/timers';
import { AlertProvider } from './services/alert-provider';
import { ApiInterceptor } from './services/api-interceptor';
import { LoadingProvider } from './services/loading-provider';
import { ModelToMultipartService } from './services/model-to-multipart-service';
import { NetworkDetection } from './services/network-detection';
import { OrderProvider } from './services/order-provider';
import { ProductProvider } from './services/product-provider';
import { RepProvider } from './services/rep-provider';
import { SessionStore } from './services/session-store';
import { StoreProvider } from './services/store-provider';
import { SurveyProvider } from './services/survey-provider';
import type { AppServices } from './shell/app-services';
import { MyApp } from './shell/my-app';
import { NavigationStack } from './shell/navigation-stack';
import { createPageLoader } from './shell/page-registry';
import { DomToolkit, mountNavigationHost } from './toolkit/index';

const redraw = new RedrawScheduler();
const logger = new ConsoleLogger();
SessionStore.configure(new BrowserStorage(), import.meta.env.VITE_API_BASE_URL || defaultApiBaseUrl());

const device = new BrowserDevice();
const timers = new BrowserTimers(redraw.request);
const toolkit = new DomToolkit(document.body, timers, redraw.request);
const api = new ApiInterceptor(new FetchHttp(redraw.request), logger);
const nav = new NavigationStack(
  createPageLoader(() => services),
  redraw.request,
  (error) => logger.log('Error opening a screen', error),
);

const services: AppServices = {
  nav,
  toolkit,
  logger,
  alerts: new AlertProvider(toolkit),
  loading: new LoadingProvider(toolkit),
  network: new NetworkDetection(new BrowserNetworkInfo(redraw.request), timers),
  repProvider: new RepProvider(api),
  storeProvider: new StoreProvider(api),
  productProvider: new ProductProvider(api),
  surveyProvider: new SurveyProvider(api),
  orderProvider: new OrderProvider(api),
  multipart: new ModelToMultipartService(),
  position: new BrowserPosition(redraw.request),
  device,
  timers,
};

const app = new MyApp({ ...services, nav, backKey: new HistoryBackKey(redraw.request) });
const root = document.getElementById('app');
if (root) mountNavigationHost(root, app.hostModel(), redraw);
void app.start();
