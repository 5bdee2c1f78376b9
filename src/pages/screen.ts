import type { TemplateResult } from 'lit-html';
import type { Camera } from '../platform/camera';
import type { Device } from '../platform/device';
import type { Digest } from '../platform/digest';
import type { Logger } from '../platform/logger';
import type { Position } from '../platform/position';
import type { Timers } from '../platform/timers';
import type { UniqueKeys } from '../platform/unique-keys';
import type { AlertProvider } from '../services/alert-provider';
import type { LoadingProvider } from '../services/loading-provider';
import type { ModelToMultipartService } from '../services/model-to-multipart-service';
import type { NetworkDetection } from '../services/network-detection';
import type { OrderProvider } from '../services/order-provider';
import type { ProductProvider } from '../services/product-provider';
import type { RepProvider } from '../services/rep-provider';
import type { ServerCalls } from '../services/server-calls';
import type { SessionStore } from '../services/session-store';
import type { StoreProvider } from '../services/store-provider';
import type { SurveyProvider } from '../services/survey-provider';
import type { TakePhotoService } from '../services/take-photo-service';
import type { FrameContext, ScreenView, Toolkit } from '../toolkit/toolkit';
import type { PageName } from './page-name';

export type { PageName } from './page-name';

/** Parameters handed to a screen when it is opened: text keys to any value, records by reference. */
export type NavParams = Record<string, unknown>;

/** Life-cycle methods a screen may have; the navigation stack calls them in order. */
export interface Screen {
  /** Once, right after the screen was created. */
  loaded?(): void;
  willEnter?(): void;
  didEnter?(): void;
  willLeave?(): void;
  didLeave?(): void;
}

/** One screen on the stack, or one shown as a dialog. */
export interface NavEntry {
  readonly id: number;
  readonly pageName: PageName;
  readonly params: NavParams;
  readonly screen: Screen;
  readonly factory: ScreenFactory;
}

/** The navigation operations screens use. */
export interface Navigation {
  open(pageName: PageName, params?: NavParams): Promise<void>;
  back(): Promise<void>;
  replaceRoot(pageName: PageName): Promise<void>;
  returnTo(entry: NavEntry): Promise<void>;
  entries(): readonly NavEntry[];
  previous(): NavEntry | undefined;
  /**
   * Shows a page as a modal dialog; resolves with the result it closes with, undefined for none and
   * when the dialog could not be opened.
   */
  openDialog<R = unknown>(pageName: PageName, params?: NavParams): Promise<R | undefined>;
  /** Closes the top dialog with a result. */
  closeDialog(result?: unknown): void;
}

/** The shared services, one instance each, from which screens are built. */
export interface AppServices {
  readonly nav: Navigation;
  readonly session: SessionStore;
  readonly toolkit: Toolkit;
  readonly logger: Logger;
  readonly alerts: AlertProvider;
  readonly loading: LoadingProvider;
  /** How screens call the server. */
  readonly serverCalls: ServerCalls;
  readonly network: NetworkDetection;
  readonly repProvider: RepProvider;
  readonly storeProvider: StoreProvider;
  readonly productProvider: ProductProvider;
  readonly surveyProvider: SurveyProvider;
  readonly orderProvider: OrderProvider;
  readonly multipart: ModelToMultipartService;
  readonly position: Position;
  readonly device: Device;
  readonly timers: Timers;
  /** Idempotency keys of orders. */
  readonly uniqueKeys: UniqueKeys;
  readonly digest: Digest;
  readonly camera: Camera;
  readonly takePhoto: TakePhotoService;
}

/** How the stack makes a screen of one page: its class and its view. */
export interface ScreenFactory {
  /** Any class will do; the life-cycle methods it has are called. */
  create(params: NavParams): object;
  // biome-ignore lint/suspicious/noExplicitAny: each page's view takes its own screen class
  readonly view: ScreenView<any>;
}

/** What each page folder exports: how to build its screen from the shared services, and its view. */
export interface PageModule<P extends object = object> {
  create(services: AppServices, params: NavParams): P;
  // Method form, so that a page of any screen class fits where any page is expected.
  view(page: P, frame: FrameContext): TemplateResult;
}

/** Pairs a screen's constructor with its view; the page folder's one export. */
export function definePage<P extends object>(
  create: (services: AppServices, params: NavParams) => P,
  view: ScreenView<P>,
): PageModule<P> {
  return { create, view };
}
