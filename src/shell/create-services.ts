import type { Device } from '../platform/device';
import type { Http } from '../platform/http';
import type { Logger } from '../platform/logger';
import type { NetworkInfo } from '../platform/network';
import type { Position } from '../platform/position';
import type { Timers } from '../platform/timers';
import { AlertProvider } from '../services/alert-provider';
import { ApiInterceptor } from '../services/api-interceptor';
import { LoadingProvider } from '../services/loading-provider';
import { ModelToMultipartService } from '../services/model-to-multipart-service';
import { NetworkDetection } from '../services/network-detection';
import { OrderProvider } from '../services/order-provider';
import { ProductProvider } from '../services/product-provider';
import { RepProvider } from '../services/rep-provider';
import { StoreProvider } from '../services/store-provider';
import { SurveyProvider } from '../services/survey-provider';
import type { Toolkit } from '../toolkit/toolkit';
import type { AppServices } from './app-services';
import type { Navigation } from './navigation-stack';

/** What the shared services are built on: the platform adapters, the toolkit and the stack. */
export interface ServiceAdapters {
  readonly http: Http;
  readonly networkInfo: NetworkInfo | undefined;
  readonly nav: Navigation;
  readonly toolkit: Toolkit;
  readonly logger: Logger;
  readonly position: Position;
  readonly device: Device;
  readonly timers: Timers;
}

/** Builds the one instance of each shared service; the app and the tests wire them the same way. */
export function createServices(adapters: ServiceAdapters): AppServices {
  const { http, networkInfo, toolkit, logger, timers } = adapters;
  const api = new ApiInterceptor(http, logger);
  return {
    nav: adapters.nav,
    toolkit,
    logger,
    alerts: new AlertProvider(toolkit),
    loading: new LoadingProvider(toolkit),
    network: new NetworkDetection(networkInfo, timers),
    repProvider: new RepProvider(api),
    storeProvider: new StoreProvider(api),
    productProvider: new ProductProvider(api),
    surveyProvider: new SurveyProvider(api),
    orderProvider: new OrderProvider(api),
    multipart: new ModelToMultipartService(),
    position: adapters.position,
    device: adapters.device,
    timers,
  };
}
