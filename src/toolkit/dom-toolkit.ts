import type { Notify } from '../platform/redraw';
import type { Timers } from '../platform/timers';
import type { BusyIndicator } from './busy-indicator';
import { DISMISS_EVENT, topModal } from './layers';
import { NoticeStack } from './notice-stack';
import type {
  ActionSheetOptions,
  AlertOptions,
  AlertResult,
  BusyHandle,
  BusyOptions,
  NoticeOptions,
  Toolkit,
} from './toolkit';

/**
 * The toolkit's overlays in the browser, drawn into a container of their own that must already be in
 * the document. `notify` is told after every overlay that closes, so the screens waiting on it are
 * drawn again.
 */
export class DomToolkit implements Toolkit {
  private readonly notices: NoticeStack;
  private busy: BusyIndicator | undefined;
  private busyComing: Promise<BusyIndicator> | undefined;

  constructor(
    private readonly container: HTMLElement,
    timers: Timers,
    private readonly notify: Notify = () => {},
  ) {
    this.notices = new NoticeStack(container, timers);
    // Fetched right after start-up rather than on first use, so that alerts still open where the
    // phone has no signal (the audit's product dialog, the sign-out question); should it fail, the
    // first use tries again.
    timers.delay(() => void this.prefetch(), 0);
  }

  showNotice(options: NoticeOptions): Promise<void> {
    return this.notifyAfter(this.notices.show(options));
  }

  // Alerts and sheets are not part of the first screen's code: it needs neither.
  showAlert(options: AlertOptions): Promise<AlertResult> {
    return this.notifyAfter(alertDialog().then((m) => m.openAlert(this.container, options)));
  }

  showActionSheet(options: ActionSheetOptions): Promise<number | undefined> {
    return this.notifyAfter(actionSheet().then((m) => m.openActionSheet(this.container, options)));
  }

  /** Fetches the overlays' code ahead of their first use. */
  async prefetch(): Promise<void> {
    await Promise.allSettled([alertDialog(), actionSheet(), this.busyIndicator()]);
  }

  // Shown once its code is there, unless dismissed before: the first screen draws without it.
  showBusy(options: BusyOptions): BusyHandle {
    if (this.busy) return this.busy.show(options);
    let shown: BusyHandle | undefined;
    let isDismissed = false;
    this.busyIndicator().then(
      (busy) => {
        if (!isDismissed) shown = busy.show(options);
      },
      () => {},
    );
    return {
      dismiss: () => {
        isDismissed = true;
        shown?.dismiss();
      },
    };
  }

  dismissTopOverlay(): boolean {
    const top = topModal();
    if (!top?.hasAttribute('data-overlay')) return false;
    top.dispatchEvent(new Event(DISMISS_EVENT));
    return true;
  }

  private busyIndicator(): Promise<BusyIndicator> {
    this.busyComing ??= import('./busy-indicator').then(
      ({ BusyIndicator }) => {
        this.busy = new BusyIndicator(this.container);
        return this.busy;
      },
      (error: unknown) => {
        this.busyComing = undefined;
        throw error;
      },
    );
    return this.busyComing;
  }

  // The redraw runs a turn later, so the caller's own continuation has updated the screen by then.
  private notifyAfter<T>(shown: Promise<T>): Promise<T> {
    return shown.then((value) => {
      this.notify();
      return value;
    });
  }
}

const alertDialog = () => import('./alert-dialog');
const actionSheet = () => import('./action-sheet');
