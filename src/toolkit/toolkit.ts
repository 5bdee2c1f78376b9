import type { TemplateResult } from 'lit-html';

/** The overlays that screens and services show; each is awaited and typed. */
export interface Toolkit {
  /** Shows a notice (snackbar); resolves when it has gone, by time-out or by its close button. */
  showNotice(options: NoticeOptions): Promise<void>;
  /** Shows an alert card; resolves with the button tapped and the inputs' values. */
  showAlert(options: AlertOptions): Promise<AlertResult>;
  /** Shows a bottom sheet; resolves with the index of the entry tapped, or undefined for cancel. */
  showActionSheet(options: ActionSheetOptions): Promise<number | undefined>;
  /** Shows the busy indicator over a dimmed screen until the handle is dismissed. */
  showBusy(options: BusyOptions): BusyHandle;
  /**
   * Closes the alert or action sheet in front, as dismissed without a choice (the device's back
   * key); false when the front layer is none of these.
   */
  dismissTopOverlay(): boolean;
}

export interface NoticeOptions {
  readonly message: string;
  readonly duration: number;
  readonly position: 'bottom' | 'top';
  /** Text of the close button; no button when absent. */
  readonly closeButtonText?: string;
}

export type AlertInput =
  | {
      readonly type: 'text' | 'number';
      readonly name: string;
      readonly placeholder?: string;
      readonly value?: string;
    }
  | {
      /** One radio entry; all radio inputs of an alert form one single-choice group. */
      readonly type: 'radio';
      readonly label: string;
      readonly value: string;
      readonly checked?: boolean;
    };

export interface AlertButton {
  readonly text: string;
  readonly role?: 'cancel' | 'confirm' | 'destructive';
}

export interface AlertOptions {
  readonly title?: string;
  readonly subtitle?: string;
  readonly message?: string;
  readonly inputs?: readonly AlertInput[];
  readonly buttons: readonly AlertButton[];
  /** When false, a tap outside the card does not close it. Default true. */
  readonly dismissOnBackdrop?: boolean;
}

export interface AlertResult {
  /** The button tapped, by its position in `buttons`; undefined when the alert was dismissed. */
  readonly button: number | undefined;
  /** Text and number inputs by name, as typed. */
  readonly values: Readonly<Record<string, string>>;
  /** The chosen radio entry's value, if any. */
  readonly choice: string | undefined;
}

export interface ActionSheetEntry {
  readonly text: string;
  readonly role?: 'destructive';
}

export interface ActionSheetOptions {
  readonly title?: string;
  readonly entries: readonly ActionSheetEntry[];
  /** Text of the cancel entry set apart at the foot. */
  readonly cancelText: string;
}

export type SpinnerKind = 'circles' | 'bubbles';

export interface BusyOptions {
  readonly spinner: SpinnerKind;
  readonly content?: string;
}

export interface BusyHandle {
  dismiss(): void;
}

/**
 * What the navigation host tells a screen's view about its place: the control at the start of its
 * header, and how to work it.
 */
export interface FrameContext {
  /** 'menu' on a root screen while the side menu is enabled, 'back' above the root, 'close' in a dialog. */
  readonly start: 'menu' | 'back' | 'close' | 'none';
  readonly platform: 'android' | 'ios' | 'desktop';
  /** The menu's count, on its button. */
  readonly menuCount?: number;
  back(): void;
  openMenu(): void;
}

/** A screen's view: its state in, a template out. */
export type ScreenView<P> = (page: P, frame: FrameContext) => TemplateResult;
