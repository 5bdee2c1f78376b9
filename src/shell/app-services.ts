/*
 * Describes the set of services that screens are built from, as types alone: all its imports are
 * type imports, so using it loads none of the services' modules. The members are readonly, so code
 * holding the set cannot exchange a service through this type.
 */
import type { Device } from '../platform/device';
import type { Logger } from '../platform/logger';
import type { Position } from '../platform/position';
import type { Timers } from '../platform/timers';
import type { AlertProvider } from '../services/alert-provider';
import type { LoadingProvider } from '../services/loading-provider';
import type { ModelToMultipartService } from '../services/model-to-multipart-service';
import type { NetworkDetection } from '../services/network-detection';
import type { OrderProvider } from '../services/order-provider';
import type { ProductProvider } from '../services/product-provider';
import type { RepProvider } from '../services/rep-provider';
import type { StoreProvider } from '../services/store-provider';
import type { SurveyProvider } from '../services/survey-provider';
import type { Toolkit } from '../toolkit/toolkit';
import type { Navigation } from './navigation-stack';

/** The shared services, one instance each, from which the page registry builds screens. */
export interface AppServices {
  readonly nav: Navigation;
  readonly toolkit: Toolkit;
  readonly logger: Logger;
  readonly alerts: AlertProvider;
  /**
   * TakePhotoService shows and hides its busy indicator through a provider of this type.
   */
  readonly loading: LoadingProvider;
  readonly network: NetworkDetection;
  readonly repProvider: RepProvider;
  readonly storeProvider: StoreProvider;
  readonly productProvider: ProductProvider;
  readonly surveyProvider: SurveyProvider;
  readonly orderProvider: OrderProvider;
  /**
   * SurveyProvider can be given a converter of this type too, and makes its own when it gets none.
   */
  readonly multipart: ModelToMultipartService;
  readonly position: Position;
  readonly device: Device;
  readonly timers: Timers;
}
