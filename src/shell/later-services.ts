import type { Camera } from '../platform/camera';
import type { Digest } from '../platform/digest';
import type { Http } from '../platform/http';
import type { NetworkInfo } from '../platform/network';
import type { PhoneStore } from '../platform/phone-store';
import type { Position } from '../platform/position';
import type { UniqueKeys } from '../platform/unique-keys';
import { ApiInterceptor } from '../services/api-interceptor';
import { KeptAnswers } from '../services/kept-answers';
import { ModelToMultipartService } from '../services/model-to-multipart-service';
import { NetworkDetection } from '../services/network-detection';
import { OrderProvider } from '../services/order-provider';
import { ItemsKeptBefore } from '../services/outbox/items-kept-before';
import { Outbox } from '../services/outbox/outbox';
import { ProductProvider } from '../services/product-provider';
import { RepProvider } from '../services/rep-provider';
import { ServerCalls } from '../services/server-calls';
import { StoreProvider } from '../services/store-provider';
import { SurveyProvider } from '../services/survey-provider';
import { TakePhotoService } from '../services/take-photo-service';
import type { CoreServices, LaterServices } from './create-services';
import { SignOut } from './sign-out';

/** What the services built after the first screen stand on: the server, the phone's store and sensors. */
export interface LaterAdapters {
  readonly http: Http;
  readonly apiBaseUrl: string;
  /** Larger records kept across restarts: unsent work with its photos, answers for use without signal. */
  readonly phoneStore: PhoneStore;
  readonly networkInfo: NetworkInfo | undefined;
  readonly position: Position;
  readonly uniqueKeys: UniqueKeys;
  readonly digest: Digest;
  readonly camera: Camera;
}

/** Builds the one instance of each service that the first screen does not draw with. */
export function buildLaterServices(core: CoreServices, adapters: LaterAdapters): LaterServices {
  const { session, logger, alerts, loading, toolkit, timers, clock, device, nav } = core;
  const keptAnswers = new KeptAnswers(adapters.phoneStore, clock, logger);
  const api = new ApiInterceptor(adapters.http, session, adapters.apiBaseUrl, logger, keptAnswers);
  const network = new NetworkDetection(adapters.networkInfo, timers);
  const outbox = new Outbox({
    phoneStore: adapters.phoneStore,
    api,
    session,
    network,
    alerts,
    logger,
    clock,
  });
  const repProvider = new RepProvider(api);
  const productProvider = new ProductProvider(api);
  // What is kept for use without signal must not be evicted when the phone runs short of space.
  repProvider.isUserLoggedIn.subscribe((isSignedIn) => {
    if (isSignedIn) keptAnswers.askToPersistOnce();
  });
  return {
    serverCalls: new ServerCalls(loading, alerts, logger, { api, outbox, network }),
    network,
    outbox,
    repProvider,
    storeProvider: new StoreProvider(api),
    productProvider,
    surveyProvider: new SurveyProvider(api),
    orderProvider: new OrderProvider(api),
    multipart: new ModelToMultipartService(),
    position: adapters.position,
    uniqueKeys: adapters.uniqueKeys,
    digest: adapters.digest,
    camera: adapters.camera,
    takePhoto: new TakePhotoService(adapters.camera, device, toolkit, alerts, loading),
    itemsKeptBefore: new ItemsKeptBefore({ session, productProvider, digest: adapters.digest, outbox }),
    signOut: new SignOut({ outbox, session, network, repProvider, nav, toolkit }),
  };
}
