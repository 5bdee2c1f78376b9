// A page that holds nothing but the real toolkit, on a manual clock, for the browser run of the
// toolkit's behaviour cases. Bundled at test time; the app never imports it.
import '../../src/toolkit/tokens.css';
import '../../src/toolkit/base.css';
import { ManualTimers } from '../../src/platform/manual-timers';
import { DomToolkit } from '../../src/toolkit/dom-toolkit';
import type {
  ActionSheetOptions,
  AlertOptions,
  BusyHandle,
  BusyOptions,
  NoticeOptions,
} from '../../src/toolkit/toolkit';

export type Outcome = { readonly isSettled: false } | { readonly isSettled: true; readonly value: unknown };

/** What the test calls in the page; every call that shows something returns once it is drawn. */
export interface ToolkitPage {
  showAlert(options: AlertOptions): Promise<number>;
  showActionSheet(options: ActionSheetOptions): Promise<number>;
  showNotice(options: NoticeOptions): Promise<number>;
  showBusy(options: BusyOptions): number;
  dismissBusy(busy: number): void;
  dismissTopOverlay(): boolean;
  outcome(shown: number): Outcome;
  passTime(ms: number): void;
}

declare global {
  interface Window {
    toolkitPage: ToolkitPage;
  }
}

const container = document.getElementById('overlays') as HTMLElement;
const timers = new ManualTimers();
const toolkit = new DomToolkit(container, timers);
const outcomes = new Map<number, Outcome>();
const busy = new Map<number, BusyHandle>();
let count = 0;

function track(shown: Promise<unknown>): number {
  const id = ++count;
  outcomes.set(id, { isSettled: false });
  void shown.then((value) => outcomes.set(id, { isSettled: true, value }));
  return id;
}

// Alerts and sheets are drawn once their code has loaded, a few turns after the call.
async function drawn(selector: string, call: () => number): Promise<number> {
  const before = container.querySelectorAll(selector).length;
  const id = call();
  while (container.querySelectorAll(selector).length === before) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  return id;
}

window.toolkitPage = {
  showAlert: (options) => drawn('dialog.alert', () => track(toolkit.showAlert(options))),
  showActionSheet: (options) => drawn('dialog.action-sheet', () => track(toolkit.showActionSheet(options))),
  showNotice: (options) => drawn('.notice', () => track(toolkit.showNotice(options))),
  showBusy(options) {
    const id = ++count;
    busy.set(id, toolkit.showBusy(options));
    return id;
  },
  dismissBusy: (id) => busy.get(id)?.dismiss(),
  dismissTopOverlay: () => toolkit.dismissTopOverlay(),
  outcome: (id) => outcomes.get(id) ?? { isSettled: false },
  passTime: (ms) => timers.advance(ms),
};
