// The toolkit's behaviour cases against the real toolkit in Chromium: the same cases the recording
// fake passes, so that the fake screens' tests rely on shows what a rep sees.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, describe, it } from 'vitest';
import {
  type AlertOnScreen,
  alertCases,
  type NoticeOnScreen,
  PENDING,
  runAlertCase,
  runSheetCase,
  type SheetOnScreen,
  type Shown,
  scenarios,
  sheetCases,
  type ToolkitDriver,
} from '../src/toolkit/toolkit-behaviour';
import { launchChromium } from '../tools/chromium';

/**
 * A made-up host whose requests are all answered by the route below. Pages need an http origin
 * because Chromium refuses to load module scripts from file addresses.
 */
const ORIGIN = 'http://toolkit.test';

let outDir: string;
let browser: Browser;
let context: BrowserContext;
/**
 * The page of the running case. The driver sets it and the hook after each case closes it, so
 * overlays, ids and the manual clock never carry over to the next case.
 */
let page: Page | undefined;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'velsora-toolkit-'));
  // Builds the test page without the app's own Vite configuration. The root is resolved against
  // the working directory, so the tests have to be started from the project's top folder.
  await build({
    configFile: false,
    root: resolve('e2e/toolkit-page'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, reportCompressedSize: false },
  });
  browser = await launchChromium();
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  // The bundle is served straight from its folder: no server to start.
  await context.route(`${ORIGIN}/**`, (route) => {
    // Only the path counts, so a query string is dropped: "/" gives index.html, and "/assets/a.js"
    // gives that file inside the output folder.
    const path = new URL(route.request().url()).pathname;
    return route.fulfill({ path: join(outDir, path === '/' ? 'index.html' : path) });
  });
});

afterEach(async () => {
  await page?.close();
  page = undefined;
});

afterAll(async () => {
  // The browser goes first, as its pages are served from the folder that is removed next.
  await browser?.close();
  rmSync(outDir, { recursive: true, force: true });
});

/**
 * Opens a fresh page and wraps it in the driver the shared cases expect. Promises and busy handles
 * cannot leave the page, so the page keeps them under number ids, and each driver call passes an
 * id or plain options across.
 */
async function browserDriver(): Promise<ToolkitDriver> {
  const p = await context.newPage();
  page = p;
  await p.goto(`${ORIGIN}/`);
  // The page's script sets this object when it runs, and no driver call can work before that.
  await p.waitForFunction(() => window.toolkitPage !== undefined);

  // Asks the page once and does not wait: an overlay still unanswered gives PENDING. The isSettled
  // flag keeps that apart from an overlay that settled with undefined.
  const shown = (id: number): Shown<unknown> => ({
    async result() {
      const outcome = await p.evaluate((shownId) => window.toolkitPage.outcome(shownId), id);
      return outcome.isSettled ? outcome.value : PENDING;
    },
  });
  const openCount = () => p.locator('dialog[open]').count();
  /** The overlay in front, which must be of this kind: the others are inert behind it. */
  const front = async (kind: 'alert' | 'action-sheet') => {
    // The last open dialog in document order is taken as the one in front, which relies on later
    // overlays standing after earlier ones in the container.
    const top = p.locator('dialog[open]').last();
    // The count is checked first because evaluating a locator that matches nothing would wait for
    // its timeout instead of failing at once.
    if ((await openCount()) === 0 || !(await top.evaluate((d, k) => d.classList.contains(k), kind))) {
      throw new Error(`No ${kind} is in front`);
    }
    return top;
  };
  const tapIn = async (kind: 'alert' | 'action-sheet', text: string) => {
    const button = (await front(kind)).getByRole('button', { name: text, exact: true });
    // Catches a missing button and a doubled one alike, with a clear message and without the wait
    // that a click would start.
    if ((await button.count()) !== 1) throw new Error(`No button ${text}`);
    await button.click();
  };

  return {
    showAlert: async (options) => shown(await p.evaluate((o) => window.toolkitPage.showAlert(o), options)),
    showActionSheet: async (options) =>
      shown(await p.evaluate((o) => window.toolkitPage.showActionSheet(o), options)),
    showNotice: async (options) => shown(await p.evaluate((o) => window.toolkitPage.showNotice(o), options)),
    async showBusy(options) {
      const id = await p.evaluate((o) => window.toolkitPage.showBusy(o), options);
      return { dismiss: () => p.evaluate((busy) => window.toolkitPage.dismissBusy(busy), id) };
    },
    dismissTopOverlay: () => p.evaluate(() => window.toolkitPage.dismissTopOverlay()),

    async alertOnScreen() {
      const alert = p.locator('dialog.alert[open]').last();
      if ((await alert.count()) === 0) return undefined;
      return alert.evaluate((d): AlertOnScreen => {
        // Missing and empty elements both become undefined, so a case need not care whether an
        // absent subtitle has an empty element or none.
        const text = (selector: string) => d.querySelector(selector)?.textContent?.trim() || undefined;
        return {
          title: text('.alert-title'),
          subtitle: text('.alert-subtitle'),
          message: text('.alert-message'),
          fields: [...d.querySelectorAll<HTMLInputElement>('.alert-input')].map((i) => ({
            name: i.name,
            placeholder: i.placeholder || undefined,
          })),
          choices: [...d.querySelectorAll('.alert-choice')].map((c) => ({
            label: c.textContent?.trim() ?? '',
            checked: c.querySelector('input')?.checked ?? false,
          })),
          buttons: [...d.querySelectorAll('.alert-button')].map((b) => b.textContent?.trim() ?? ''),
        };
      });
    },
    async sheetOnScreen() {
      const sheet = p.locator('dialog.action-sheet[open]').last();
      if ((await sheet.count()) === 0) return undefined;
      return sheet.evaluate(
        (d): SheetOnScreen => ({
          title: d.querySelector('.sheet-title')?.textContent?.trim() || undefined,
          entries: [...d.querySelectorAll('.sheet-entry:not(.is-cancel)')].map(
            (e) => e.textContent?.trim() ?? '',
          ),
          cancel: d.querySelector('.sheet-entry.is-cancel')?.textContent?.trim() ?? '',
        }),
      );
    },
    noticesOnScreen: () =>
      p.evaluate(() => {
        const read = (edge: string): NoticeOnScreen[] =>
          [...document.querySelectorAll(`.notices.is-${edge} .notice`)].map((n) => ({
            message: n.querySelector('.notice-text')?.textContent ?? '',
            position: edge as NoticeOnScreen['position'],
            closeButton: n.querySelector('.notice-close')?.textContent ?? undefined,
          }));
        // The newest notice sits nearest its edge: last at the bottom, first at the top.
        return [...read('bottom'), ...read('top').reverse()];
      }),
    busyOnScreen: () =>
      p.evaluate(() => {
        const busy = document.querySelector('.busy');
        // Being in the document is not enough: only an open popover counts as a busy overlay on
        // screen.
        if (!busy?.matches(':popover-open')) return undefined;
        const kind = busy.querySelector('.spinner')?.classList.contains('is-bubbles') ? 'bubbles' : 'circles';
        const content = busy.querySelector('.busy-text')?.textContent ?? undefined;
        // The content key is left out altogether when there is no text.
        return content ? { spinner: kind, content } : { spinner: kind };
      }),

    async typeInto(field, text) {
      // Emptied first, so that the typed text replaces what the field held instead of being added
      // to it.
      const input = (await front('alert')).locator(`input[name="${field}"]`);
      await input.fill('');
      // Key by key, as a keyboard would: filling refuses what a number input would not hold.
      await input.pressSequentially(text);
    },
    async choose(label) {
      await (await front('alert')).getByRole('radio', { name: label, exact: true }).click();
    },
    tapAlertButton: (text) => tapIn('alert', text),
    async tapOutside() {
      // Compares counts instead of expecting none, so closing the top one of two overlays, 2 to 1,
      // is a success. The count is read right after the click, so the overlay has to close as part
      // of handling it.
      const before = await openCount();
      // A point in the top left corner of the 390 by 844 viewport, which must lie outside the
      // dialog's own box.
      await p.mouse.click(5, 5);
      if ((await openCount()) === before) throw new Error('The overlay stayed open');
    },
    tapSheetEntry: (text) => tapIn('action-sheet', text),
    async tapNoticeClose(message) {
      const close = p.locator('.notice', { hasText: message }).locator('.notice-close');
      // Requires exactly one match, so a notice without a close button, or two notices with this
      // text, fails at once.
      if ((await close.count()) !== 1) throw new Error(`No notice ${message} with a close button`);
      await close.click();
    },
    // Moves the page's manual clock. Timed closing in the toolkit follows this clock and not real
    // time, so a case decides exactly how much time has passed.
    passTime: (ms) => p.evaluate((time) => window.toolkitPage.passTime(time), ms),
  };
}

describe('the toolkit on screen', () => {
  // The driver is made inside each test, not once for the table, which gives every case its own
  // page.
  it.each(alertCases)('alert: $name', async (c) => runAlertCase(await browserDriver(), c));
  it.each(sheetCases)('action sheet: $name', async (c) => runSheetCase(await browserDriver(), c));
  it.each(scenarios)('$name', async (s) => s.run(await browserDriver()));
});
