/*
 * Connects the browser's adapters to buildLaterServices, which builds the services from them and
 * the core services. The caller supplies the redraw callback, the timers and the API's base
 * address, so nothing here reads settings of its own.
 */
import { BrowserHttp } from '../platform/browser-http';
import { BrowserCamera } from '../platform/camera';
import { BrowserDigest } from '../platform/digest';
import { BrowserNetworkInfo } from '../platform/network';
import { IndexedDbPhoneStore } from '../platform/phone-store';
import { BrowserPosition } from '../platform/position';
import type { Notify } from '../platform/redraw';
import type { Timers } from '../platform/timers';
import { BrowserUniqueKeys } from '../platform/unique-keys';
import type { CoreServices, LaterServices } from './create-services';
import { buildLaterServices, type LaterAdapters } from './later-services';

/** The browser's adapters for the services built after the first screen. */
export function browserLaterAdapters(notify: Notify, timers: Timers, apiBaseUrl: string): LaterAdapters {
  // The adapters for HTTP, phone store, network, position and camera receive `notify`; unique keys
  // and digest are made without it. Each call makes a new set, so two calls share no adapter.
  return {
    http: new BrowserHttp(notify, { timers }),
    apiBaseUrl,
    phoneStore: new IndexedDbPhoneStore('velsora', notify),
    networkInfo: new BrowserNetworkInfo(notify),
    position: new BrowserPosition(notify),
    uniqueKeys: new BrowserUniqueKeys(),
    digest: new BrowserDigest(),
    camera: new BrowserCamera(notify),
  };
}

/** The later services as the browser builds them. */
export function buildBrowserLaterServices(
  core: CoreServices,
  notify: Notify,
  timers: Timers,
  apiBaseUrl: string,
): LaterServices {
  return buildLaterServices(core, browserLaterAdapters(notify, timers, apiBaseUrl));
}
