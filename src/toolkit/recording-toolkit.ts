import type {
  ActionSheetOptions,
  AlertOptions,
  AlertResult,
  BusyHandle,
  BusyOptions,
  NoticeOptions,
  Toolkit,
} from './toolkit';

/** How a test answers an alert: the button (undefined for a dismissal) and any inputs it changed. */
export interface AlertAnswer {
  readonly button: number | undefined;
  /** Merged over the inputs' own values, as a rep who typed only into these would leave them. */
  readonly values?: Readonly<Record<string, string>>;
  /** The radio entry chosen; by default the one the alert showed checked. */
  readonly choice?: string;
}

interface Pending<O, R> {
  readonly options: O;
  readonly resolve: (result: R) => void;
  /** Order of opening, so that the one in front can be found across alerts and sheets. */
  readonly openedAs: number;
}

/**
 * `Toolkit` for tests without a DOM: records every overlay shown and lets the test answer the alerts
 * and action sheets, oldest first. Notices resolve at once unless `isHoldingNotices` is set.
 */
export class RecordingToolkit implements Toolkit {
  readonly notices: NoticeOptions[] = [];
  readonly alerts: AlertOptions[] = [];
  readonly actionSheets: ActionSheetOptions[] = [];
  readonly busyShown: BusyOptions[] = [];
  /** When true, notices stay until `closeNotices`. */
  isHoldingNotices = false;

  private readonly pendingAlerts: Pending<AlertOptions, AlertResult>[] = [];
  private readonly pendingSheets: Pending<ActionSheetOptions, number | undefined>[] = [];
  private readonly heldNotices: (() => void)[] = [];
  private liveBusy = 0;
  private openings = 0;

  /** The notices' texts, in the order shown. */
  get noticeMessages(): string[] {
    return this.notices.map((n) => n.message);
  }

  get isBusyShown(): boolean {
    return this.liveBusy > 0;
  }

  /** How many times the busy indicator was asked for. */
  get busyShowCount(): number {
    return this.busyShown.length;
  }

  /** The oldest alert still waiting for an answer. */
  get pendingAlert(): AlertOptions | undefined {
    return this.pendingAlerts[0]?.options;
  }

  /** The oldest action sheet still waiting for an answer. */
  get pendingActionSheet(): ActionSheetOptions | undefined {
    return this.pendingSheets[0]?.options;
  }

  showNotice(options: NoticeOptions): Promise<void> {
    this.notices.push(options);
    if (!this.isHoldingNotices) return Promise.resolve();
    return new Promise((resolve) => this.heldNotices.push(resolve));
  }

  showAlert(options: AlertOptions): Promise<AlertResult> {
    this.alerts.push(options);
    return new Promise((resolve) => this.pendingAlerts.push({ options, resolve, openedAs: ++this.openings }));
  }

  showActionSheet(options: ActionSheetOptions): Promise<number | undefined> {
    this.actionSheets.push(options);
    return new Promise((resolve) => this.pendingSheets.push({ options, resolve, openedAs: ++this.openings }));
  }

  showBusy(options: BusyOptions): BusyHandle {
    this.busyShown.push(options);
    this.liveBusy++;
    let isDismissed = false;
    return {
      dismiss: () => {
        if (isDismissed) return;
        isDismissed = true;
        this.liveBusy--;
      },
    };
  }

  /** Answers the oldest pending alert as the DOM toolkit would, refusing what a rep could not do. */
  answerAlert(answer: AlertAnswer): void {
    const pending = this.pendingAlerts.shift();
    if (!pending) throw new Error('No alert is waiting for an answer');
    const { options } = pending;
    const { button } = answer;
    if (button === undefined && options.dismissOnBackdrop === false) {
      throw new Error('This alert cannot be dismissed without a button');
    }
    if (button !== undefined && !(button >= 0 && button < options.buttons.length)) {
      throw new Error(`The alert has no button ${button}`);
    }
    const inputs = options.inputs ?? [];
    const values: Record<string, string> = {};
    for (const input of inputs) if (input.type !== 'radio') values[input.name] = input.value ?? '';
    for (const [name, value] of Object.entries(answer.values ?? {})) {
      if (!(name in values)) throw new Error(`The alert has no input named ${name}`);
      values[name] = value;
    }
    const radios = inputs.flatMap((i) => (i.type === 'radio' ? [i] : []));
    if (answer.choice !== undefined && !radios.some((r) => r.value === answer.choice)) {
      throw new Error(`The alert has no choice ${answer.choice}`);
    }
    // Of several entries shown checked, a radio group keeps the last.
    const choice = answer.choice ?? radios.findLast((r) => r.checked)?.value;
    pending.resolve({ button, values, choice });
  }

  /** Answers the oldest pending action sheet with an entry's index, or undefined for cancel. */
  answerActionSheet(index: number | undefined): void {
    const pending = this.pendingSheets.shift();
    if (!pending) throw new Error('No action sheet is waiting for an answer');
    if (index !== undefined && !(index >= 0 && index < pending.options.entries.length)) {
      throw new Error(`The action sheet has no entry ${index}`);
    }
    pending.resolve(index);
  }

  dismissTopOverlay(): boolean {
    const alert = this.pendingAlerts.at(-1);
    const sheet = this.pendingSheets.at(-1);
    if (alert && (!sheet || alert.openedAs > sheet.openedAs)) {
      this.pendingAlerts.pop();
      alert.resolve({ button: undefined, values: {}, choice: undefined });
      return true;
    }
    if (sheet) {
      this.pendingSheets.pop();
      sheet.resolve(undefined);
      return true;
    }
    return false;
  }

  /** Closes every notice held so far. */
  closeNotices(): void {
    for (const resolve of this.heldNotices.splice(0)) resolve();
  }
}
