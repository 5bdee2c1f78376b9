import type { ScreenView } from '../toolkit/toolkit';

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

/** How the stack makes a screen of one page: its class and its view. */
export interface ScreenFactory {
  /** Any class will do; the life-cycle methods it has are called. */
  create(params: NavParams): object;
  // biome-ignore lint/suspicious/noExplicitAny: each page's view takes its own screen class
  readonly view: ScreenView<any>;
}
