// The long lists as a rep meets them, in Debian's chromium like the journeys: every keystroke of a
// search from its input event to the next frame (the kit's way), whether that frame already showed
// the list the key leads to, and the opening of a list from the tap to its first rows on screen.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../tools/chromium';
import { median, percentile } from './figures';
import { phone, runSteps, type Step, slowCpu } from './phone';

const RUNS = 3;
// Between keys, as the kit leaves them: the list has long settled by the next key.
const KEY_GAP_MS = 150;
// After a list is shown, the tasks that finish its drawing are still counted this long.
const AFTER_OPEN_MS = 1000;

export interface SearchVisit {
  /** From the address to the screen with the search, the list drawn. */
  readonly steps: readonly Step[];
  readonly input: string;
  readonly keys: readonly string[];
  /** The element whose text is the list as drawn. */
  readonly list: string;
}

export interface OpenVisit {
  /** From the address to the screen from which the list is opened. */
  readonly steps: readonly Step[];
  /** The tap that opens the list. */
  readonly tap: string;
  /** A row of the list opened, once on screen. */
  readonly row: string;
}

export interface Keystrokes {
  readonly runs: number;
  readonly cpu: number;
  /** Every key of every run. */
  readonly count: number;
  readonly medianMs: number;
  readonly p90Ms: number;
  readonly maxMs: number;
  /** Keys whose next frame already showed the list they lead to. */
  readonly drawnInNextFrame: number;
}

export interface ListOpen {
  readonly runs: number;
  readonly cpu: number;
  /** From the tap's click event to the first frame with a row on screen, median. */
  readonly openMs: number;
  readonly slowestOpenMs: number;
  /** The longest task from the tap until a second after the rows are shown, the slowest run's. */
  readonly longestTaskMs: number;
}

interface KeyRecord {
  t0: number;
  frame: number | null;
  atFrame: string | null;
  settled: string | null;
}

interface Recorder {
  keys: KeyRecord[];
  longTasks: [number, number][];
  clicks: number[];
  settle(): void;
}

declare global {
  interface Window {
    __lists?: Recorder;
  }
}

// As text: a function handed over would be compiled here with helpers the page does not have.
// The file holds one function expression, called here with the list's selector.
const recorder = readFileSync(fileURLToPath(new URL('./list-recorder.js', import.meta.url)), 'utf8')
  .trim()
  .replace(/;$/, '');

async function newPhonePage(
  browser: Browser,
  list: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...phone,
    geolocation: { latitude: -15.4167, longitude: 28.2833 },
    permissions: ['geolocation'],
  });
  await context.addInitScript({ content: `${recorder}(${JSON.stringify(list)});` });
  return { context, page: await context.newPage() };
}

/** Types the visit's keys into its search, `RUNS` times, with the CPU slowed `cpu` times. */
export async function measureKeystrokes(url: string, visit: SearchVisit, cpu: number): Promise<Keystrokes> {
  const browser = await launchChromium();
  const times: number[] = [];
  let drawn = 0;
  try {
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await newPhonePage(browser, visit.list);
      await page.goto(url);
      await runSteps(page, visit.steps);
      await page.waitForTimeout(1000);
      await slowCpu(context, page, cpu);
      const input = page.locator(visit.input).first();
      await input.focus();
      const first = await page.evaluate(() => window.__lists?.keys.length ?? 0);
      for (const key of visit.keys) {
        const n = await page.evaluate(() => window.__lists?.keys.length ?? 0);
        await page.keyboard.press(key);
        await page.waitForFunction((i) => (window.__lists?.keys[i]?.atFrame ?? null) !== null, n, {
          polling: 'raf',
          timeout: 10_000,
        });
        await page.waitForTimeout(KEY_GAP_MS);
        await page.evaluate(() => window.__lists?.settle());
      }
      const records = await page.evaluate((i) => window.__lists?.keys.slice(i) ?? [], first);
      for (const r of records) {
        times.push((r.frame ?? r.t0) - r.t0);
        if (r.atFrame === r.settled) drawn += 1;
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return {
    runs: RUNS,
    cpu,
    count: times.length,
    medianMs: median(times),
    p90Ms: percentile(times, 0.9),
    maxMs: Math.max(...times),
    drawnInNextFrame: drawn,
  };
}

/** Opens the list `RUNS` times with the CPU slowed `cpu` times: tap to rows on screen. */
export async function measureListOpen(url: string, visit: OpenVisit, cpu: number): Promise<ListOpen> {
  const browser = await launchChromium();
  const opens: number[] = [];
  const longest: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await newPhonePage(browser, 'body');
      await page.goto(url);
      await runSteps(page, visit.steps);
      await page.waitForTimeout(1000);
      await slowCpu(context, page, cpu);
      const tap = page.locator(visit.tap).first();
      await tap.waitFor();
      const clicksBefore = await page.evaluate(() => window.__lists?.clicks.length ?? 0);
      await tap.click();
      // Looked for in every frame; the time is that of the frame that first shows a row.
      const shown = await page.waitForFunction(
        (row) => {
          const el = document.querySelector(row);
          const box = el?.getBoundingClientRect();
          const isShown = box && box.height > 0 && box.top < innerHeight && el?.checkVisibility();
          return isShown ? performance.now() : false;
        },
        visit.row,
        { polling: 'raf', timeout: 30_000 },
      );
      const shownAt = (await shown.jsonValue()) as number;
      await page.waitForTimeout(AFTER_OPEN_MS);
      const { tappedAt, tasks } = await page.evaluate(
        (i) => ({ tappedAt: window.__lists?.clicks[i] ?? 0, tasks: window.__lists?.longTasks ?? [] }),
        clicksBefore,
      );
      opens.push(shownAt - tappedAt);
      longest.push(
        Math.max(
          0,
          ...tasks
            .filter(([start, duration]) => start + duration >= tappedAt && start <= shownAt + AFTER_OPEN_MS)
            .map(([, duration]) => duration),
        ),
      );
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return {
    runs: RUNS,
    cpu,
    openMs: median(opens),
    slowestOpenMs: Math.max(...opens),
    longestTaskMs: Math.max(...longest),
  };
}
