/*
 * Runs the shared toolkit scenarios against RecordingToolkit, then checks the answers it refuses
 * and the recordings it keeps. The driver turns what a rep does, such as typing, choosing or
 * tapping by label, into the toolkit's answer calls, which take indexes and values. It holds what
 * the fake is not told until a button is tapped: typed text, the radio picked and a clock of its
 * own for notices. Actions that settle an overlay wait one turn, so its promise callbacks have run
 * before a scenario looks again.
 */
import { describe, expect, it } from 'vitest';
import { RecordingToolkit } from './recording-toolkit';
import type { AlertOptions, NoticeOptions } from './toolkit';
import {
  alertCases,
  PENDING,
  runAlertCase,
  runSheetCase,
  type Shown,
  scenarios,
  sheetCases,
  type ToolkitDriver,
} from './toolkit-behaviour';

/**
 * A timer callback runs after the promise callbacks already queued, so an answer given just before
 * has reached its listeners by then.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Wraps the promise in a plain object, because an async driver method that returned the promise
 * itself would not resolve until the overlay was answered.
 */
function track<T>(shown: Promise<T>): Shown<T> & { readonly isSettled: () => boolean } {
  // Boxed, so that a promise resolving to undefined, as a notice's does, still counts as settled.
  let outcome: { value: T } | undefined;
  void shown.then((value) => {
    outcome = { value };
  });
  return {
    isSettled: () => outcome !== undefined,
    async result() {
      await turn();
      return outcome ? outcome.value : PENDING;
    },
  };
}

/** Drives the fake through its recordings and answers, as a screen's test does. */
function recordingDriver(): ToolkitDriver {
  const toolkit = new RecordingToolkit();
  // Unless held, a notice resolves at once and noticesOnScreen would find none open.
  toolkit.isHoldingNotices = true;
  const typed = new Map<AlertOptions, { values: Record<string, string>; choice?: string }>();
  const notices: { options: NoticeOptions; until: number; shown: ReturnType<typeof track> }[] = [];
  let now = 0;

  // The entered state is keyed by the options object, so it stays with its alert if another comes
  // to the front.
  const front = () => {
    const options = toolkit.pendingAlert;
    if (!options) throw new Error('No alert is shown');
    if (!typed.has(options)) typed.set(options, { values: {} });
    return { options, state: typed.get(options) as { values: Record<string, string>; choice?: string } };
  };
  const answer = async (button: number | undefined) => {
    const { state } = front();
    // The choice is left out when the rep picked none, so a preselected radio is for the toolkit
    // to resolve.
    toolkit.answerAlert({ button, values: state.values, ...(state.choice ? { choice: state.choice } : {}) });
    await turn();
  };
  const openNotices = () => notices.filter((n) => !n.shown.isSettled()).map((n) => n.options);

  return {
    showAlert: async (options) => track(toolkit.showAlert(options)),
    showActionSheet: async (options) => track(toolkit.showActionSheet(options)),
    async showNotice(options) {
      const shown = track(toolkit.showNotice(options));
      notices.push({ options, until: now + options.duration, shown });
      return shown;
    },
    async showBusy(options) {
      const handle = toolkit.showBusy(options);
      return { dismiss: async () => handle.dismiss() };
    },
    dismissTopOverlay: async () => toolkit.dismissTopOverlay(),

    async alertOnScreen() {
      if (!toolkit.pendingAlert) return undefined;
      const { options, state } = front();
      const inputs = options.inputs ?? [];
      const radios = inputs.flatMap((i) => (i.type === 'radio' ? [i] : []));
      // A pick by the rep wins, else the last radio marked checked: with A and B both marked, only
      // B is reported as chosen.
      const chosen = state.choice ?? radios.findLast((r) => r.checked)?.value;
      return {
        title: options.title,
        subtitle: options.subtitle,
        message: options.message,
        fields: inputs.flatMap((i) =>
          i.type === 'radio' ? [] : [{ name: i.name, placeholder: i.placeholder }],
        ),
        choices: radios.map((r) => ({ label: r.label, checked: r.value === chosen })),
        buttons: options.buttons.map((b) => b.text),
      };
    },
    async sheetOnScreen() {
      const options = toolkit.pendingActionSheet;
      if (!options) return undefined;
      return {
        title: options.title,
        entries: options.entries.map((e) => e.text),
        cancel: options.cancelText,
      };
    },
    // Bottom notices come first, then top ones, and within an edge they keep the order in which
    // they were shown.
    async noticesOnScreen() {
      const open = openNotices();
      return [
        ...open.filter((n) => n.position === 'bottom'),
        ...open.filter((n) => n.position === 'top'),
      ].map((n) => ({ message: n.message, position: n.position, closeButton: n.closeButtonText }));
    },
    busyOnScreen: async () => toolkit.busy,

    async typeInto(field, text) {
      front().state.values[field] = text;
    },
    async choose(label) {
      const { options, state } = front();
      const radio = options.inputs?.find((i) => i.type === 'radio' && i.label === label);
      // Covers a missing label too, and narrows the type so that value can be read below.
      if (radio?.type !== 'radio') throw new Error(`No entry ${label}`);
      state.choice = radio.value;
    },
    async tapAlertButton(text) {
      const index = front().options.buttons.findIndex((b) => b.text === text);
      if (index < 0) throw new Error(`No button ${text}`);
      await answer(index);
    },
    // A waiting sheet takes the tap first. With none, answerActionSheet throws and the tap becomes
    // an alert answer without a button, which itself throws if no alert waits.
    async tapOutside() {
      try {
        toolkit.answerActionSheet(undefined);
      } catch {
        await answer(undefined);
      }
      await turn();
    },
    async tapSheetEntry(text) {
      const options = toolkit.pendingActionSheet;
      if (!options) throw new Error('No action sheet is shown');
      const index = options.entries.findIndex((e) => e.text === text);
      // Text matching no entry is accepted only as the cancel button, which answers undefined. An
      // entry with the same text as the cancel button is found first and wins.
      if (index < 0 && text !== options.cancelText) throw new Error(`No entry ${text}`);
      toolkit.answerActionSheet(index < 0 ? undefined : index);
      await turn();
    },
    async tapNoticeClose(message) {
      if (!openNotices().some((n) => n.message === message && n.closeButtonText)) {
        throw new Error(`No notice ${message} with a close button`);
      }
      toolkit.closeNotices(message);
      await turn();
    },
    async passTime(ms) {
      now += ms;
      // The limit is inclusive: a notice of 4000 ms shown at 0 is still open at 3999 and closes at
      // 4000.
      for (const n of notices) if (n.until <= now) toolkit.closeNotices(n.options.message);
      await turn();
    },
  };
}

// A new driver for every case keeps typed text, notices and the clock from leaking into the next.
describe('the recording toolkit behaves as the one on screen', () => {
  it.each(alertCases)('alert: $name', (c) => runAlertCase(recordingDriver(), c));
  it.each(sheetCases)('action sheet: $name', (c) => runSheetCase(recordingDriver(), c));
  it.each(scenarios)('$name', (s) => s.run(recordingDriver()));
});

const priceAlert: AlertOptions = {
  inputs: [{ type: 'number', name: 'price', value: '12.50' }],
  buttons: [{ text: 'OK' }],
};

const reasonAlert: AlertOptions = {
  inputs: [{ type: 'radio', label: 'Closed', value: 'closed', checked: true }],
  buttons: [{ text: 'OK' }],
  dismissOnBackdrop: false,
};

// A refused answer must leave the promise unsettled and the same alert pending, so a valid answer
// afterwards still resolves it.
describe('answers a rep could not give', () => {
  it.each([
    ['a dismissal of an alert that only a button closes', reasonAlert, { button: undefined }],
    ['a button the alert does not have', priceAlert, { button: 1 }],
    ['an input the alert does not have', priceAlert, { button: 0, values: { qty: '3' } }],
    ['a choice the alert does not offer', reasonAlert, { button: 0, choice: 'rain' }],
  ])('refuses %s and leaves the alert waiting', async (_case, options, answer) => {
    const toolkit = new RecordingToolkit();
    const shown = toolkit.showAlert(options);
    expect(() => toolkit.answerAlert(answer)).toThrow();
    expect(toolkit.pendingAlert).toBe(options);
    toolkit.answerAlert({ button: 0 });
    expect((await shown).button).toBe(0);
  });

  it('refuses an answer when nothing is waiting, and an entry the sheet does not have', () => {
    const toolkit = new RecordingToolkit();
    expect(() => toolkit.answerAlert({ button: 0 })).toThrow();
    expect(() => toolkit.answerActionSheet(undefined)).toThrow();
    void toolkit.showActionSheet({ entries: [{ text: 'Direct' }], cancelText: 'Cancel' });
    // The sheet has a single entry, index 0, so 1 is the first index out of range.
    expect(() => toolkit.answerActionSheet(1)).toThrow();
  });
});

describe('recordings', () => {
  it('keeps every overlay shown, and notices resolve at once unless held', async () => {
    const toolkit = new RecordingToolkit();
    // Awaited with no answer given, so this would hang if notices were held by default.
    await toolkit.showNotice({ message: 'Saved', duration: 4000, position: 'bottom' });
    void toolkit.showAlert(priceAlert);
    toolkit.showBusy({ spinner: 'circles' }).dismiss();
    toolkit.dismissTopOverlay();
    // Checked after the dismissals, since the recordings must outlast what is on screen: the busy
    // indicator still counts as shown once although it is gone.
    expect(toolkit.noticeMessages).toEqual(['Saved']);
    expect(toolkit.alerts).toEqual([priceAlert]);
    expect([toolkit.busyShowCount, toolkit.isBusyShown]).toEqual([1, false]);
  });
});
