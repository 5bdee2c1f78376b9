import type { TemplateResult } from 'lit-html';
import type { Camera } from '../platform/camera';
import type { Clock } from '../platform/clock';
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
import type { Outbox } from '../services/outbox/outbox';
import type { ProductProvider } from '../services/product-provider';
import type { RepProvider } from '../services/rep-provider';
import type { ServerCalls } from '../services/server-calls';
import type { SessionStore } from '../services/session-store';
import type { StoreProvider } from '../services/store-provider';
import type { SurveyProvider } from '../services/survey-provider';
import type { TakePhotoService } from '../services/take-photo-service';
import type { FrameContext, ScreenView, Toolkit } from '../toolkit/toolkit';
import type { PageParams, PageResult, ParamlessPage, ParamsArgs } from './hand-overs';
import type { PageName } from './page-name';

export type { NoParams, PageParams, PageResult, ParamlessPage, ParamsArgs } from './hand-overs';
export type { PageName } from './page-name';

/** Life-cycle methods a screen may have; the navigation stack calls them in order. */
export interface Screen {
  /** Once, right after the screen was created. */
  loaded?(): void;
  willEnter?(): void;
  didEnter?(): void;
  willLeave?(): void;
  didLeave?(): void;
}

/** A screen on the stack as other screens see it: which page it is, not what it holds. */
export interface OpenPage {
  readonly id: number;
  readonly pageName: PageName;
}

/** One screen on the stack, or one shown as a dialog. */
export interface NavEntry<N extends PageName = PageName> extends OpenPage {
  readonly pageName: N;
  readonly params: PageParams[N];
  readonly screen: Screen;
  readonly factory: ScreenFactory<N>;
}

/**
 * The navigation operations screens use. A screen hands its result back to the one that opened it
 * (`backWith`, `closeDialog`), never into another screen's parameters or state.
 */
export interface Navigation {
  /** Resolves once the page is shown. */
  open<N extends PageName>(pageName: N, ...params: ParamsArgs<N>): Promise<void>;
  /**
   * Opens a page and resolves once it has left the stack: with the result it went back with, or
   * undefined when it left any other way or could not be opened.
   */
  openForResult<N extends PageName>(
    pageName: N,
    ...params: ParamsArgs<N>
  ): Promise<PageResult[N] | undefined>;
  back(): Promise<void>;
  /** Goes back from the top screen, `from`, handing `result` to the screen that opened it. */
  backWith<N extends PageName>(from: N, result: PageResult[N]): Promise<void>;
  replaceRoot(pageName: ParamlessPage): Promise<void>;
  returnTo(entry: OpenPage): Promise<void>;
  /**
   * Opens a page directly above `entry`, closing every screen that was above it, in one step; on top
   * when `entry` has left the stack meanwhile.
   */
  openAbove<N extends PageName>(entry: OpenPage, pageName: N, ...params: ParamsArgs<N>): Promise<void>;
  entries(): readonly OpenPage[];
  /**
   * Shows a page as a modal dialog; resolves with the result it closes with, undefined for none and
   * when the dialog could not be opened.
   */
  openDialog<N extends PageName>(pageName: N, ...params: ParamsArgs<N>): Promise<PageResult[N] | undefined>;
  /** Closes the top dialog without a result. */
  closeDialog(): void;
  /** Closes the top dialog, `from`, with its result. */
  closeDialog<N extends PageName>(from: N, result: PageResult[N]): void;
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
  /** The writes kept on the phone until they are sent. */
  readonly outbox: Outbox;
  readonly repProvider: RepProvider;
  readonly storeProvider: StoreProvider;
  readonly productProvider: ProductProvider;
  readonly surveyProvider: SurveyProvider;
  readonly orderProvider: OrderProvider;
  readonly multipart: ModelToMultipartService;
  readonly position: Position;
  readonly device: Device;
  readonly timers: Timers;
  readonly clock: Clock;
  /** Idempotency keys of orders and new customers. */
  readonly uniqueKeys: UniqueKeys;
  readonly digest: Digest;
  readonly camera: Camera;
  readonly takePhoto: TakePhotoService;
  /**
   * Builds, once, the services the first screen does not draw with (from `serverCalls` to `takePhoto`
   * above), fetching their code first; every screen but the first is created after it. Rejects when
   * the code could not be fetched; the next call tries again.
   */
  load(): Promise<void>;
  /** Resolves once those services are built, without asking for them. */
  readonly loaded: Promise<void>;
}

/** How the stack makes a screen of one page: its class and its view. */
export interface ScreenFactory<N extends PageName = PageName> {
  /** Any class will do; the life-cycle methods it has are called. */
  create(params: PageParams[N]): object;
  // biome-ignore lint/suspicious/noExplicitAny: each page's view takes its own screen class
  readonly view: ScreenView<any>;
}

/** What each page folder exports: how to build its screen from the shared services, and its view. */
export interface PageModule<N extends PageName = PageName, P extends object = object> {
  readonly pageName: N;
  create(services: AppServices, params: PageParams[N]): P;
  // Method form, so that a page of any screen class fits where any page is expected.
  view(page: P, frame: FrameContext): TemplateResult;
}

/** Pairs a screen's constructor with its view; the page folder's one export, named by its page. */
export function definePage<N extends PageName, P extends object>(
  pageName: N,
  create: (services: AppServices, params: PageParams[N]) => P,
  view: ScreenView<P>,
): PageModule<N, P> {
  return { pageName, create, view };
}
