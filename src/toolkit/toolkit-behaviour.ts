// The toolkit's behaviour as a rep meets it, written once and run against both the recording fake and
// the real toolkit in a browser, so that what screens' tests are told cannot drift from the screen.
import { expect } from 'vitest';
import type { ActionSheetOptions, AlertOptions, BusyOptions, NoticeOptions } from './toolkit';

/**
 * Stands in for an answer that has not come, so a test can assert that an overlay is still open
 * without awaiting a promise that would never settle.
 */
export const PENDING = 'pending';

/** An overlay's awaited answer, or PENDING while it is still open. */
export interface Shown<T> {
  /**
   * Must not wait for the rep: the scenarios call it on open overlays and expect PENDING at once.
   * It may be called again later, as for the older of two alerts, which gives PENDING first and
   * its answer afterwards.
   */
  result(): Promise<T | typeof PENDING>;
}

/** The alert in front, as a rep reads it. */
export interface AlertOnScreen {
  /**
   * The cases compare with `toEqual`, which treats an undefined property as absent, so a driver
   * may report a missing title either way.
   */
  readonly title?: string;
  readonly subtitle?: string;
  readonly message?: string;
  /** Text and number inputs: name and placeholder. */
  readonly fields: readonly { readonly name: string; readonly placeholder?: string }[];
  /** Radio entries: label, and whether it is the one chosen. */
  readonly choices: readonly { readonly label: string; readonly checked: boolean }[];
  /**
   * The texts in the order of the alert's `buttons`, since a result names its button by position:
   * OK in Cancel, OK is 1.
   */
  readonly buttons: readonly string[];
}

export interface SheetOnScreen {
  readonly title?: string;
  readonly entries: readonly string[];
  /**
   * Kept apart from `entries` because it has no index: choosing it answers undefined.
   */
  readonly cancel: string;
}

export interface NoticeOnScreen {
  readonly message: string;
  /**
   * Taken from the options' own type, so the places a notice can be reported in stay those it can
   * be asked for.
   */
  readonly position: NoticeOptions['position'];
  readonly closeButton?: string;
}

/**
 * Works a toolkit as a screen and a rep would: calls it, reads what is shown, acts on it. An act the
 * rep could not do (a button not there, an overlay behind another) rejects.
 */
export interface ToolkitDriver {
  /**
   * Resolves once the alert is up, not once it is answered. The answer comes wrapped in `Shown`
   * because an async function returning the bare promise would make the caller's `await` wait for
   * the answer itself.
   */
  showAlert(options: AlertOptions): Promise<Shown<unknown>>;
  showActionSheet(options: ActionSheetOptions): Promise<Shown<unknown>>;
  showNotice(options: NoticeOptions): Promise<Shown<unknown>>;
  /**
   * Dismissing the same handle twice must be harmless; the busy scenario does so.
   */
  showBusy(options: BusyOptions): Promise<{ dismiss(): Promise<void> }>;
  /** The device's back key, as the shell forwards it. */
  dismissTopOverlay(): Promise<boolean>;

  alertOnScreen(): Promise<AlertOnScreen | undefined>;
  sheetOnScreen(): Promise<SheetOnScreen | undefined>;
  /** The notices shown, in the order they were shown. */
  noticesOnScreen(): Promise<NoticeOnScreen[]>;
  /** The busy indicator's spinner and text while it is shown. */
  busyOnScreen(): Promise<BusyOptions | undefined>;

  /**
   * Finds the field by its input's `name`, not its placeholder, and replaces what it held: 9 typed
   * into a price of 12.50 gives 9.
   */
  typeInto(field: string, text: string): Promise<void>;
  /**
   * Takes the label the rep reads, while the result carries the entry's value: choosing "No stock"
   * answers `stock`.
   */
  choose(label: string): Promise<void>;
  tapAlertButton(text: string): Promise<void>;
  /** A tap on the dimmed screen around the alert or sheet in front. */
  tapOutside(): Promise<void>;
  /**
   * Takes the cancel entry's text as well as an ordinary entry's.
   */
  tapSheetEntry(text: string): Promise<void>;
  tapNoticeClose(message: string): Promise<void>;
  /**
   * Has to be exact to the millisecond, as the notice scenario checks both 2999 ms and 3000 ms.
   */
  passTime(ms: number): Promise<void>;
}

type AlertStep =
  | { readonly type: string; readonly into: string }
  | { readonly choose: string }
  | { readonly tap: string }
  | 'outside'
  | 'back';

/**
 * One input starts with a value and the other without, so an untouched field is seen to come back
 * both as 12.50 and as an empty string. With `dismissOnBackdrop` left out, a tap outside closes
 * this alert.
 */
const priceAlert: AlertOptions = {
  title: 'Shelf price',
  inputs: [
    { type: 'number', name: 'price', placeholder: 'Price', value: '12.50' },
    { type: 'text', name: 'note', placeholder: 'Note' },
  ],
  buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'OK' }],
};

/**
 * The opposite of the price alert: radio entries only, so its `values` stay empty, and a tap
 * outside is refused, though the back key still closes it.
 */
const reasonAlert: AlertOptions = {
  subtitle: 'No order because',
  message: 'Pick one',
  inputs: [
    { type: 'radio', label: 'Closed', value: 'closed', checked: true },
    { type: 'radio', label: 'No stock', value: 'stock' },
  ],
  buttons: [{ text: 'OK' }],
  dismissOnBackdrop: false,
};

/**
 * What `priceAlert` must look like when read back. The starting price is not part of it; the cases
 * see that through the result.
 */
const priceOnScreen: AlertOnScreen = {
  title: 'Shelf price',
  fields: [
    { name: 'price', placeholder: 'Price' },
    { name: 'note', placeholder: 'Note' },
  ],
  choices: [],
  buttons: ['Cancel', 'OK'],
};

const reasonOnScreen: AlertOnScreen = {
  subtitle: 'No order because',
  message: 'Pick one',
  fields: [],
  choices: [
    { label: 'Closed', checked: true },
    { label: 'No stock', checked: false },
  ],
  buttons: ['OK'],
};

/** An alert, what the rep does with it, and what the screen that showed it is answered. */
export const alertCases: readonly {
  readonly name: string;
  readonly options: AlertOptions;
  /**
   * Left out where another case already checks the same alert's look or only the answer matters;
   * `runAlertCase` then skips the comparison.
   */
  readonly shown?: AlertOnScreen;
  readonly steps: readonly AlertStep[];
  /**
   * The whole `AlertResult` expected, an undefined `choice` standing for none.
   */
  readonly result: unknown;
}[] = [
  {
    name: 'a button gives the inputs as typed, untouched ones at their own values',
    options: priceAlert,
    shown: priceOnScreen,
    steps: [{ type: 'late', into: 'note' }, { tap: 'OK' }],
    result: { button: 1, values: { price: '12.50', note: 'late' }, choice: undefined },
  },
  {
    name: 'a number input gives no text for what is not a number',
    options: priceAlert,
    steps: [{ type: '12-', into: 'price' }, { tap: 'OK' }],
    result: { button: 1, values: { price: '', note: '' }, choice: undefined },
  },
  {
    name: 'the radio entry chosen replaces the one shown checked',
    options: reasonAlert,
    shown: reasonOnScreen,
    steps: [{ choose: 'No stock' }, { tap: 'OK' }],
    result: { button: 0, values: {}, choice: 'stock' },
  },
  {
    name: 'of several entries shown checked, the last is chosen',
    options: {
      inputs: [
        { type: 'radio', label: 'Cash', value: 'cash', checked: true },
        { type: 'radio', label: 'Card', value: 'card', checked: true },
      ],
      buttons: [{ text: 'OK' }],
    },
    steps: [{ tap: 'OK' }],
    result: { button: 0, values: {}, choice: 'card' },
  },
  {
    name: 'no entry checked and none chosen gives no choice',
    options: { inputs: [{ type: 'radio', label: 'Cash', value: 'cash' }], buttons: [{ text: 'OK' }] },
    steps: [{ tap: 'OK' }],
    result: { button: 0, values: {}, choice: undefined },
  },
  {
    name: 'a tap outside dismisses, keeping what was typed',
    options: priceAlert,
    steps: [{ type: '9', into: 'price' }, 'outside'],
    result: { button: undefined, values: { price: '9', note: '' }, choice: undefined },
  },
  {
    name: 'the back key dismisses even an alert a tap outside may not, keeping the checked entry',
    options: reasonAlert,
    steps: ['back'],
    result: { button: undefined, values: {}, choice: 'closed' },
  },
];

/**
 * The two plain strings are tested first, because `in` throws on a string. The object steps are
 * then told apart by their keys. A back key that closes nothing fails the case here, as `true` is
 * expected.
 */
async function act(driver: ToolkitDriver, step: AlertStep): Promise<void> {
  if (step === 'outside') await driver.tapOutside();
  else if (step === 'back') expect(await driver.dismissTopOverlay()).toBe(true);
  else if ('into' in step) await driver.typeInto(step.into, step.type);
  else if ('choose' in step) await driver.choose(step.choose);
  else await driver.tapAlertButton(step.tap);
}

/**
 * Expects a driver with no other alert open: the last check wants none left on screen once this
 * one is answered. The steps run strictly one after another, as a later tap relies on what was
 * typed before it.
 */
export async function runAlertCase(driver: ToolkitDriver, c: (typeof alertCases)[number]): Promise<void> {
  const alert = await driver.showAlert(c.options);
  if (c.shown) expect(await driver.alertOnScreen()).toEqual(c.shown);
  for (const step of c.steps) await act(driver, step);
  expect(await alert.result()).toEqual(c.result);
  expect(await driver.alertOnScreen()).toBeUndefined();
}

/**
 * Two entries, so that tapping the second proves the index is passed on: "Pre-sale" answers 1,
 * which a result stuck at 0 would fail.
 */
const sheet: ActionSheetOptions = {
  title: 'Order type',
  entries: [{ text: 'Direct' }, { text: 'Pre-sale', role: 'destructive' }],
  cancelText: 'Cancel',
};

/** What the rep does with an action sheet, and the entry the screen is answered. */
export const sheetCases: readonly {
  readonly name: string;
  /**
   * What it returns is ignored, so the back key's boolean goes unchecked here; the scenarios check
   * it.
   */
  readonly act: (d: ToolkitDriver) => Promise<unknown>;
  readonly result: number | undefined;
}[] = [
  { name: 'an entry gives its index', act: (d) => d.tapSheetEntry('Pre-sale'), result: 1 },
  { name: 'the cancel entry gives none', act: (d) => d.tapSheetEntry('Cancel'), result: undefined },
  { name: 'a tap outside gives none', act: (d) => d.tapOutside(), result: undefined },
  { name: 'the back key gives none', act: (d) => d.dismissTopOverlay(), result: undefined },
];

export async function runSheetCase(driver: ToolkitDriver, c: (typeof sheetCases)[number]): Promise<void> {
  const shown = await driver.showActionSheet(sheet);
  expect(await driver.sheetOnScreen()).toEqual({
    title: 'Order type',
    entries: ['Direct', 'Pre-sale'],
    cancel: 'Cancel',
  });
  await c.act(driver);
  // An undefined result does mean cancelled: a sheet still open would give PENDING instead.
  expect(await shown.result()).toBe(c.result);
  expect(await driver.sheetOnScreen()).toBeUndefined();
}

/** Scenarios of overlays over one another, notices and the busy indicator. */
export const scenarios: readonly {
  readonly name: string;
  readonly run: (d: ToolkitDriver) => Promise<void>;
}[] = [
  {
    name: 'a tap outside an alert that only a button closes is refused and leaves it open',
    async run(d) {
      const alert = await d.showAlert(reasonAlert);
      // The rejection alone is not enough, so the lines after it check that the alert is still
      // pending, unchanged and answerable.
      await expect(d.tapOutside()).rejects.toThrow();
      expect(await alert.result()).toBe(PENDING);
      expect(await d.alertOnScreen()).toEqual(reasonOnScreen);
      await d.tapAlertButton('OK');
      expect(await alert.result()).toEqual({ button: 0, values: {}, choice: 'closed' });
    },
  },
  {
    name: 'of two alerts the newer is in front and answered first',
    async run(d) {
      const older = await d.showAlert(priceAlert);
      const newer = await d.showAlert(reasonAlert);
      expect(await d.alertOnScreen()).toEqual(reasonOnScreen);
      await d.tapAlertButton('OK');
      // Answering the newer alert must not settle the older, which comes back to the front with
      // its own inputs and buttons.
      expect(await older.result()).toBe(PENDING);
      expect(await newer.result()).toMatchObject({ button: 0 });
      expect(await d.alertOnScreen()).toEqual(priceOnScreen);
      await d.tapAlertButton('Cancel');
      expect(await older.result()).toMatchObject({ button: 0 });
    },
  },
  {
    name: 'an alert behind an action sheet takes no answer; the back key closes the front one first',
    async run(d) {
      const alert = await d.showAlert(priceAlert);
      const shown = await d.showActionSheet(sheet);
      // The sheet covers the alert, so the tap must be refused rather than reach the button
      // behind.
      await expect(d.tapAlertButton('OK')).rejects.toThrow();
      expect(await d.dismissTopOverlay()).toBe(true);
      // The first back key settles the sheet alone; the alert needs a second one, and a third
      // finds nothing left to close.
      expect([await shown.result(), await alert.result()]).toEqual([undefined, PENDING]);
      expect(await d.dismissTopOverlay()).toBe(true);
      expect(await alert.result()).toEqual({
        button: undefined,
        values: { price: '12.50', note: '' },
        choice: undefined,
      });
      expect(await d.dismissTopOverlay()).toBe(false);
    },
  },
  {
    name: 'a notice stays for its duration or until its close button, each on its own',
    async run(d) {
      // The durations lie far apart so that only this notice can time out during the scenario.
      const saved = await d.showNotice({ message: 'Saved', duration: 3000, position: 'bottom' });
      const offline = await d.showNotice({
        message: 'No connection',
        duration: 60_000,
        position: 'top',
        closeButtonText: 'Close',
      });
      expect(await d.noticesOnScreen()).toEqual([
        { message: 'Saved', position: 'bottom' },
        { message: 'No connection', position: 'top', closeButton: 'Close' },
      ]);
      // Checks both sides of the limit: at 2999 ms the notice is still open, and 1 ms more makes
      // its 3000.
      await d.passTime(2999);
      expect(await saved.result()).toBe(PENDING);
      await d.passTime(1);
      expect(await saved.result()).toBeUndefined();
      expect(await d.noticesOnScreen()).toEqual([
        { message: 'No connection', position: 'top', closeButton: 'Close' },
      ]);
      // Only 3000 of this notice's 60,000 ms have passed, so its going now is the close button's
      // doing.
      await d.tapNoticeClose('No connection');
      expect(await offline.result()).toBeUndefined();
      expect(await d.noticesOnScreen()).toEqual([]);
    },
  },
  {
    name: 'the busy indicator shows the latest live request until every one is dismissed',
    async run(d) {
      const loading = await d.showBusy({ spinner: 'circles', content: 'Loading' });
      const sending = await d.showBusy({ spinner: 'bubbles' });
      expect(await d.busyOnScreen()).toEqual({ spinner: 'bubbles' });
      await sending.dismiss();
      // The repeat is deliberate: it must not take away the loading request, which is still live
      // and shows again on the next line.
      await sending.dismiss();
      expect(await d.busyOnScreen()).toEqual({ spinner: 'circles', content: 'Loading' });
      await loading.dismiss();
      expect(await d.busyOnScreen()).toBeUndefined();
    },
  },
  {
    name: 'the back key with no alert or sheet open leaves it to the screen',
    async run(d) {
      // Here `false` tells the caller that no overlay used up the key press.
      expect(await d.dismissTopOverlay()).toBe(false);
    },
  },
];
