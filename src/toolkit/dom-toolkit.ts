import type { Notify } from '../platform/redraw';
import type { Timers } from '../platform/timers';
import { BusyIndicator } from './busy-indicator';
import { DISMISS_EVENT, topModal } from './layers';
import type { NoticeStack } from './notice-stack';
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
  private notices: Promise<NoticeStack> | undefined;
  private readonly busy: BusyIndicator;

  constructor(
    private readonly container: HTMLElement,
    private readonly timers: Timers,
    private readonly notify: Notify = () => {},
  ) {
    this.busy = new BusyIndicator(container);
  }

  // Notices, alerts and sheets are not part of the first screen's code: it shows none of them.
  showNotice(options: NoticeOptions): Promise<void> {
    return this.notifyAfter(this.noticeStack().then((notices) => notices.show(options)));
  }

  showAlert(options: AlertOptions): Promise<AlertResult> {
    return this.notifyAfter(alertDialog().then((m) => m.openAlert(this.container, options)));
  }

  showActionSheet(options: ActionSheetOptions): Promise<number | undefined> {
    return this.notifyAfter(actionSheet().then((m) => m.openActionSheet(this.container, options)));
  }

  /**
   * Fetches the overlays' code ahead of their first use, so that alerts still open where the phone
   * has no signal (the audit's product dialog, the sign-out question). The app calls it once the
   * first screen is drawn; should it fail, the first use tries again.
   */
  async prefetch(): Promise<void> {
    await Promise.allSettled([alertDialog(), actionSheet(), this.noticeStack()]);
  }

  // Built with the prefetch, so that its live regions are in the page before the first notice comes,
  // and screen readers read that one too.
  private noticeStack(): Promise<NoticeStack> {
    if (!this.notices) {
      const built = import('./notice-stack').then((m) => new m.NoticeStack(this.container, this.timers));
      built.catch(() => {
        if (this.notices === built) this.notices = undefined;
      });
      this.notices = built;
    }
    return this.notices;
  }

  showBusy(options: BusyOptions): BusyHandle {
    return this.busy.show(options);
  }

  dismissTopOverlay(): boolean {
    const top = topModal();
    if (!top?.hasAttribute('data-overlay')) return false;
    top.dispatchEvent(new Event(DISMISS_EVENT));
    return true;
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
