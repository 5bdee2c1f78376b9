// Figures the kit's tool does not take: the start with the network cut after one visit, and
// keystrokes on the long list with the CPU slowed. Driven in Debian's chromium like the journeys.
import type { BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../tools/chromium';
import { LARGE_FIXTURE_COUNTS, LARGE_FIXTURE_REP } from './large-fixture';

export interface OfflineStart {
  runs: number;
  /** The first screen's mark after the reload with no network, median, ms. */
  readyMs: number;
  /** Whether a screen never opened before opened with no network, in every run. */
  openedNewScreen: boolean;
}

export interface Keystrokes {
  runs: number;
  cpu: number;
  rows: number;
  count: number;
  medianMs: number;
  maxMs: number;
}

interface Step {
  fill?: string;
  value?: string;
  click?: string;
  waitFor?: string;
  waitForFunction?: string;
}

const RUNS = 3;
const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
};

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? Number.NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

async function runSteps(page: Page, steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    if (step.fill)
      await page
        .locator(step.fill)
        .first()
        .fill(step.value ?? '');
    else if (step.click) await page.locator(step.click).first().click();
    else if (step.waitForFunction) await page.waitForFunction(step.waitForFunction);
    else if (step.waitFor) await page.locator(step.waitFor).first().waitFor();
  }
}

async function slowCpu(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Signs in once online, then starts again with the network cut and opens a screen not opened yet. */
export async function measureOfflineStart(origin: string, cpu: number): Promise<OfflineStart> {
  const browser = await launchChromium();
  const ready: number[] = [];
  let openedNewScreen = true;
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      await page.goto(`${origin}/`);
      await page.getByLabel('Rep Id').fill(LARGE_FIXTURE_REP.repId);
      await page.getByLabel('Password').fill(LARGE_FIXTURE_REP.password);
      await page.getByRole('button', { name: 'Login & Start' }).click();
      await page.getByRole('button', { name: 'Quick Start' }).waitFor();
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await context.setOffline(true);
      await slowCpu(context, page, cpu);
      await page.reload();
      await page.waitForFunction(() => performance.getEntriesByName('velsora-ready').length > 0);
      ready.push(await page.evaluate(() => performance.getEntriesByName('velsora-ready')[0]?.startTime ?? 0));
      await page.getByRole('button', { name: 'Start My Calls' }).click();
      const opened = await page
        .getByRole('button', { name: 'Monday' })
        .waitFor({ timeout: 10_000 })
        .then(() => true)
        .catch(() => false);
      openedNewScreen &&= opened;
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { runs: RUNS, readyMs: median(ready), openedNewScreen };
}

interface InputRecord {
  t0: number;
  frame: number | null;
}

/** Types `keys` into the list's search with the CPU slowed `cpu` times; input event to next frame. */
export async function measureThrottledKeystrokes(
  origin: string,
  inpage: string,
  visit: { steps: readonly Step[]; input: string; keys: readonly string[] },
  cpu: number,
): Promise<Keystrokes> {
  const browser = await launchChromium();
  const medians: number[] = [];
  const maxima: number[] = [];
  let count = 0;
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext(phone);
      await context.addInitScript({ content: `${inpage}(${JSON.stringify({ readySelector: null })});` });
      const page = await context.newPage();
      await page.goto(`${origin}/`);
      await runSteps(page, visit.steps);
      await page.waitForTimeout(1000);
      await slowCpu(context, page, cpu);
      const input = page.locator(visit.input).first();
      await input.focus();
      const first = await page.evaluate(
        () => (window as unknown as { __perf: { inputs: unknown[] } }).__perf.inputs.length,
      );
      for (const key of visit.keys) {
        const n = await page.evaluate(
          () => (window as unknown as { __perf: { inputs: unknown[] } }).__perf.inputs.length,
        );
        await page.keyboard.press(key);
        await page.waitForFunction(
          (i) => {
            const inputs = (window as unknown as { __perf: { inputs: InputRecord[] } }).__perf.inputs;
            return inputs.length > i && inputs[i]?.frame !== null;
          },
          n,
          { polling: 'raf', timeout: 10_000 },
        );
        await page.waitForTimeout(150);
      }
      const times = await page.evaluate(
        (i) =>
          (window as unknown as { __perf: { inputs: InputRecord[] } }).__perf.inputs
            .slice(i)
            .map((r) => (r.frame ?? r.t0) - r.t0),
        first,
      );
      count = times.length;
      medians.push(median(times));
      maxima.push(Math.max(...times));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return {
    runs: RUNS,
    cpu,
    rows: LARGE_FIXTURE_COUNTS.stores,
    count,
    medianMs: median(medians),
    maxMs: median(maxima),
  };
}
