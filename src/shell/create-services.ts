import type { AppServices } from '../pages/screen';
import type { Clock } from '../platform/clock';
import type { Device } from '../platform/device';
import type { Logger } from '../platform/logger';
import type { Notify } from '../platform/redraw';
import type { KeyValueStorage } from '../platform/storage';
import type { Timers } from '../platform/timers';
import { AlertProvider } from '../services/alert-provider';
import { LoadingProvider } from '../services/loading-provider';
import type { ItemsKeptBefore } from '../services/outbox/items-kept-before';
import { SessionStore } from '../services/session-store';
import type { Toolkit } from '../toolkit/toolkit';
import { NavigationStack, type PageLoader } from './navigation-stack';
import { PageNotBuiltError } from './page-not-built';
import type { SignOut } from './sign-out';

/** What the services built at start stand on: the platform adapters the first screen needs and the toolkit. */
export interface ServiceAdapters {
  readonly storage: KeyValueStorage;
  readonly toolkit: Toolkit;
  readonly logger: Logger;
  readonly device: Device;
  readonly timers: Timers;
  readonly clock: Clock;
  /** Told after every change of the stack. */
  readonly notify?: Notify;
}

/** The services built later, on first need or when the app is idle; one instance each all the same. */
export type LaterServices = Pick<
  AppServices,
  | 'serverCalls'
  | 'network'
  | 'outbox'
  | 'repProvider'
  | 'storeProvider'
  | 'productProvider'
  | 'surveyProvider'
  | 'orderProvider'
  | 'multipart'
  | 'position'
  | 'uniqueKeys'
  | 'digest'
  | 'camera'
  | 'takePhoto'
> & {
  readonly itemsKeptBefore: ItemsKeptBefore;
  readonly signOut: SignOut;
};

/** The services built at start, from which the later ones are built. */
export type CoreServices = Omit<WiredServices, keyof LaterServices | 'load' | 'loaded'>;

/**
 * Builds the later services: at once where their code is at hand (the tests), or once it has been
 * fetched (the app, whose first script does not carry it).
 */
export type LaterServicesSource =
  | { readonly atHand: (core: CoreServices) => LaterServices }
  | { readonly fetched: (core: CoreServices) => Promise<LaterServices> };

/** The shared services, with the navigation stack as the shell drives it. */
export interface WiredServices extends AppServices {
  readonly nav: NavigationStack;
  readonly itemsKeptBefore: ItemsKeptBefore;
  readonly signOut: SignOut;
}

export const SCREEN_NOT_OPENED = 'This screen could not be opened. Check your connection and try again.';
export const SCREEN_NOT_BUILT = 'This screen is not available yet.';

// Every later service by name, checked to leave none out: each gets a getter on the services.
const LATER_NAMES: Record<keyof LaterServices, true> = {
  serverCalls: true,
  network: true,
  outbox: true,
  repProvider: true,
  storeProvider: true,
  productProvider: true,
  surveyProvider: true,
  orderProvider: true,
  multipart: true,
  position: true,
  uniqueKeys: true,
  digest: true,
  camera: true,
  takePhoto: true,
  itemsKeptBefore: true,
  signOut: true,
};

/**
 * Builds the one instance of each shared service; the app and the tests wire them the same way.
 * `loadPages` gives the loader through which the stack creates screens from these services; `later`
 * gives those that only the screens after the first use: at once, or fetched when `load` is first
 * called.
 */
export function createServices(
  adapters: ServiceAdapters,
  loadPages: (services: () => AppServices) => PageLoader,
  later: LaterServicesSource,
): WiredServices {
  const { toolkit, logger, timers } = adapters;
  const alerts = new AlertProvider(toolkit);
  // A screen that cannot be opened leaves the stack as it was; the rep is told why.
  const reportScreenFailure = (error: unknown) => {
    logger.log('Error opening a screen', error);
    void alerts.showMessage(error instanceof PageNotBuiltError ? SCREEN_NOT_BUILT : SCREEN_NOT_OPENED);
  };
  const core: CoreServices = {
    nav: new NavigationStack(
      loadPages(() => services),
      adapters.notify,
      reportScreenFailure,
    ),
    session: new SessionStore(adapters.storage),
    toolkit,
    logger,
    alerts,
    loading: new LoadingProvider(toolkit),
    device: adapters.device,
    timers,
    clock: adapters.clock,
  };

  let built: LaterServices | undefined;
  let building: Promise<void> | undefined;
  let settleLoaded: () => void = () => {};
  const loaded = new Promise<void>((resolve) => {
    settleLoaded = resolve;
  });
  const take = (services: LaterServices) => {
    built = services;
    settleLoaded();
  };
  const load = (): Promise<void> => {
    if (built || !('fetched' in later)) return loaded;
    building ??= later.fetched(core).then(take, (error: unknown) => {
      // A fetch that failed is tried again on the next need.
      building = undefined;
      throw error;
    });
    return building;
  };

  const services = { ...core, load, loaded } as WiredServices;
  for (const name of Object.keys(LATER_NAMES) as (keyof LaterServices)[]) {
    Object.defineProperty(services, name, {
      enumerable: true,
      get() {
        if (!built) throw new Error(`${name} was used before the services it belongs to were loaded`);
        return built[name];
      },
    });
  }
  // Code at hand is built at once, so that whoever holds the services may use them straight away.
  if ('atHand' in later) take(later.atHand(core));
  return services;
}
