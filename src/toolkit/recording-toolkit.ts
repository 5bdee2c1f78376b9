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

type Pending =
  | {
      readonly kind: 'alert';
      readonly options: AlertOptions;
      readonly resolve: (result: AlertResult) => void;
    }
  | {
      readonly kind: 'sheet';
      readonly options: ActionSheetOptions;
      readonly resolve: (index: number | undefined) => void;
    };

interface HeldNotice {
  readonly message: string;
  readonly close: () => void;
}

/**
 * `Toolkit` for tests without a DOM: records every overlay shown and lets the test answer the alert
 * or action sheet in front, as a rep can only tap the newest. Notices resolve at once unless
 * `isHoldingNotices` is set.
 */
export class RecordingToolkit implements Toolkit {
  readonly notices: NoticeOptions[] = [];
  readonly alerts: AlertOptions[] = [];
  readonly actionSheets: ActionSheetOptions[] = [];
  readonly busyShown: BusyOptions[] = [];
  /** When true, notices stay until `closeNotices`. */
  isHoldingNotices = false;

  /** Alerts and sheets waiting for an answer, the one in front last. */
  private readonly pending: Pending[] = [];
  private readonly heldNotices: HeldNotice[] = [];
  private readonly liveBusy: { readonly options: BusyOptions }[] = [];

  /** The notices' texts, in the order shown. */
  get noticeMessages(): string[] {
    return this.notices.map((n) => n.message);
  }

  /** What the busy indicator shows: the latest request still live. */
  get busy(): BusyOptions | undefined {
    return this.liveBusy.at(-1)?.options;
  }

  get isBusyShown(): boolean {
    return this.liveBusy.length > 0;
  }

  /** How many times the busy indicator was asked for. */
  get busyShowCount(): number {
    return this.busyShown.length;
  }

  /** The newest alert still waiting for an answer: the one in front of the other alerts. */
  get pendingAlert(): AlertOptions | undefined {
    return this.pending.findLast((p) => p.kind === 'alert')?.options as AlertOptions | undefined;
  }

  /** The newest action sheet still waiting for an answer. */
  get pendingActionSheet(): ActionSheetOptions | undefined {
    return this.pending.findLast((p) => p.kind === 'sheet')?.options as ActionSheetOptions | undefined;
  }

  showNotice(options: NoticeOptions): Promise<void> {
    this.notices.push(options);
    if (!this.isHoldingNotices) return Promise.resolve();
    return new Promise((resolve) => this.heldNotices.push({ message: options.message, close: resolve }));
  }

  showAlert(options: AlertOptions): Promise<AlertResult> {
    this.alerts.push(options);
    return new Promise((resolve) => this.pending.push({ kind: 'alert', options, resolve }));
  }

  showActionSheet(options: ActionSheetOptions): Promise<number | undefined> {
    this.actionSheets.push(options);
    return new Promise((resolve) => this.pending.push({ kind: 'sheet', options, resolve }));
  }

  showBusy(options: BusyOptions): BusyHandle {
    this.busyShown.push(options);
    const token = { options };
    this.liveBusy.push(token);
    return {
      dismiss: () => {
        const index = this.liveBusy.indexOf(token);
        if (index >= 0) this.liveBusy.splice(index, 1);
      },
    };
  }

  /** Answers the alert in front as the DOM toolkit would, refusing what a rep could not do. */
  answerAlert(answer: AlertAnswer): void {
    const front = this.pending.at(-1);
    if (front?.kind !== 'alert') {
      throw new Error(
        front ? 'An action sheet is in front of the alert' : 'No alert is waiting for an answer',
      );
    }
    const { options } = front;
    const { button } = answer;
    if (button === undefined && options.dismissOnBackdrop === false) {
      throw new Error('This alert cannot be dismissed without a button');
    }
    if (button !== undefined && !(button >= 0 && button < options.buttons.length)) {
      throw new Error(`The alert has no button ${button}`);
    }
    const values = ownValues(options);
    for (const [name, value] of Object.entries(answer.values ?? {})) {
      const input = options.inputs?.find((i) => i.type !== 'radio' && i.name === name);
      if (!input) throw new Error(`The alert has no input named ${name}`);
      // A number input holds no text at all for what is not a number.
      values[name] = input.type === 'number' && !isNumberText(value) ? '' : value;
    }
    if (
      answer.choice !== undefined &&
      !options.inputs?.some((i) => i.type === 'radio' && i.value === answer.choice)
    ) {
      throw new Error(`The alert has no choice ${answer.choice}`);
    }
    this.pending.pop();
    front.resolve({ button, values, choice: answer.choice ?? checkedChoice(options) });
  }

  /** Answers the action sheet in front with an entry's index, or undefined for cancel. */
  answerActionSheet(index: number | undefined): void {
    const front = this.pending.at(-1);
    if (front?.kind !== 'sheet') {
      throw new Error(
        front ? 'An alert is in front of the action sheet' : 'No action sheet is waiting for an answer',
      );
    }
    if (index !== undefined && !(index >= 0 && index < front.options.entries.length)) {
      throw new Error(`The action sheet has no entry ${index}`);
    }
    this.pending.pop();
    front.resolve(index);
  }

  dismissTopOverlay(): boolean {
    const front = this.pending.pop();
    if (!front) return false;
    if (front.kind === 'alert') {
      front.resolve({
        button: undefined,
        values: ownValues(front.options),
        choice: checkedChoice(front.options),
      });
    } else front.resolve(undefined);
    return true;
  }

  /** Closes the notices held so far, or only those with this text. */
  closeNotices(message?: string): void {
    for (const notice of [...this.heldNotices]) {
      if (message !== undefined && notice.message !== message) continue;
      this.heldNotices.splice(this.heldNotices.indexOf(notice), 1);
      notice.close();
    }
  }
}

function ownValues(options: AlertOptions): Record<string, string> {
  const values: Record<string, string> = {};
  for (const input of options.inputs ?? [])
    if (input.type !== 'radio') values[input.name] = input.value ?? '';
  return values;
}

// Of several entries shown checked, a radio group keeps the last.
function checkedChoice(options: AlertOptions): string | undefined {
  return options.inputs?.findLast((i) => i.type === 'radio' && i.checked)?.value;
}

// What the browser keeps in a number input: a plain decimal, optionally signed and with an exponent.
function isNumberText(text: string): boolean {
  return text === '' || /^-?(\d+(\.\d+)?|\.\d+)([eE][-+]?\d+)?$/.test(text);
}
