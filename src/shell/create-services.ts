import type { AppServices } from '../pages/screen';
import type { Camera } from '../platform/camera';
import type { Clock } from '../platform/clock';
import type { Device } from '../platform/device';
import type { Digest } from '../platform/digest';
import type { Http } from '../platform/http';
import type { Logger } from '../platform/logger';
import type { NetworkInfo } from '../platform/network';
import type { PhoneStore } from '../platform/phone-store';
import type { Position } from '../platform/position';
import type { Notify } from '../platform/redraw';
import type { KeyValueStorage } from '../platform/storage';
import type { Timers } from '../platform/timers';
import type { UniqueKeys } from '../platform/unique-keys';
import { AlertProvider } from '../services/alert-provider';
import { ApiInterceptor } from '../services/api-interceptor';
import { KeptAnswers } from '../services/kept-answers';
import { LoadingProvider } from '../services/loading-provider';
import { ModelToMultipartService } from '../services/model-to-multipart-service';
import { NetworkDetection } from '../services/network-detection';
import { OrderProvider } from '../services/order-provider';
import { Outbox } from '../services/outbox/outbox';
import { ProductProvider } from '../services/product-provider';
import { RepProvider } from '../services/rep-provider';
import { ServerCalls } from '../services/server-calls';
import { SessionStore } from '../services/session-store';
import { StoreProvider } from '../services/store-provider';
import { SurveyProvider } from '../services/survey-provider';
import { TakePhotoService } from '../services/take-photo-service';
import type { Toolkit } from '../toolkit/toolkit';
import { NavigationStack, type PageLoader } from './navigation-stack';
import { PageNotBuiltError } from './page-not-built';

/** What the shared services are built on: the platform adapters, the toolkit and the API address. */
export interface ServiceAdapters {
  readonly http: Http;
  readonly storage: KeyValueStorage;
  /** Larger records kept across restarts: unsent work with its photos, answers for use without signal. */
  readonly phoneStore: PhoneStore;
  readonly apiBaseUrl: string;
  readonly networkInfo: NetworkInfo | undefined;
  readonly toolkit: Toolkit;
  readonly logger: Logger;
  readonly position: Position;
  readonly device: Device;
  readonly timers: Timers;
  readonly clock: Clock;
  readonly uniqueKeys: UniqueKeys;
  readonly digest: Digest;
  readonly camera: Camera;
  /** Told after every change of the stack. */
  readonly notify?: Notify;
}

/** The shared services, with the navigation stack as the shell drives it. */
export interface WiredServices extends AppServices {
  readonly nav: NavigationStack;
}

export const SCREEN_NOT_OPENED = 'This screen could not be opened. Check your connection and try again.';
export const SCREEN_NOT_BUILT = 'This screen is not available yet.';

/**
 * Builds the one instance of each shared service; the app and the tests wire them the same way.
 * `loadPages` gives the loader through which the stack creates screens from these services.
 */
export function createServices(
  adapters: ServiceAdapters,
  loadPages: (services: () => AppServices) => PageLoader,
): WiredServices {
  const { http, networkInfo, toolkit, logger, timers } = adapters;
  const session = new SessionStore(adapters.storage);
  const keptAnswers = new KeptAnswers(adapters.phoneStore, adapters.clock, logger);
  const api = new ApiInterceptor(http, session, adapters.apiBaseUrl, logger, keptAnswers);
  const alerts = new AlertProvider(toolkit);
  const loading = new LoadingProvider(toolkit);
  const network = new NetworkDetection(networkInfo, timers);
  const outbox = new Outbox({
    phoneStore: adapters.phoneStore,
    api,
    session,
    network,
    alerts,
    logger,
    clock: adapters.clock,
  });
  // A screen that cannot be opened leaves the stack as it was; the rep is told why.
  const reportScreenFailure = (error: unknown) => {
    logger.log('Error opening a screen', error);
    void alerts.showMessage(error instanceof PageNotBuiltError ? SCREEN_NOT_BUILT : SCREEN_NOT_OPENED);
  };
  const services: WiredServices = {
    nav: new NavigationStack(
      loadPages(() => services),
      adapters.notify,
      reportScreenFailure,
    ),
    session,
    toolkit,
    logger,
    alerts,
    loading,
    serverCalls: new ServerCalls(loading, alerts, logger, { api, outbox, network }),
    network,
    outbox,
    repProvider: new RepProvider(api),
    storeProvider: new StoreProvider(api),
    productProvider: new ProductProvider(api),
    surveyProvider: new SurveyProvider(api),
    orderProvider: new OrderProvider(api),
    multipart: new ModelToMultipartService(),
    position: adapters.position,
    device: adapters.device,
    timers,
    clock: adapters.clock,
    uniqueKeys: adapters.uniqueKeys,
    digest: adapters.digest,
    camera: adapters.camera,
    takePhoto: new TakePhotoService(adapters.camera, adapters.device, toolkit, alerts, loading),
  };
  // What is kept for use without signal must not be evicted when the phone runs short of space.
  services.repProvider.isUserLoggedIn.subscribe((isSignedIn) => {
    if (isSignedIn) keptAnswers.askToPersistOnce();
  });
  return services;
}
