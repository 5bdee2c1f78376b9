// A figure the kit's tool does not take: the start with the network cut after one visit. Driven in
// Debian's chromium like the journeys; also the phone and the scenario steps the list timings use.
import type { BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../tools/chromium';
import { median } from './figures';
import { LARGE_FIXTURE_REP } from './large-fixture';

export interface OfflineStart {
  runs: number;
  /** The first screen's mark after the reload with no network, median, ms. */
  readyMs: number;
  /** Whether a screen never opened before opened with no network, in every run. */
  openedNewScreen: boolean;
}

export interface Step {
  fill?: string;
  value?: string;
  click?: string;
  /** Taps it unless it is disabled: a visit left open today opens checked in. */
  clickIfEnabled?: string;
  waitFor?: string;
  waitForFunction?: string;
}

const RUNS = 3;
export const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
};

export async function runSteps(page: Page, steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    if (step.fill)
      await page
        .locator(step.fill)
        .first()
        .fill(step.value ?? '');
    else if (step.click) await page.locator(step.click).first().click();
    else if (step.clickIfEnabled) {
      const button = page.locator(step.clickIfEnabled).first();
      await button.waitFor();
      if (await button.isEnabled()) await button.click();
    } else if (step.waitForFunction) await page.waitForFunction(step.waitForFunction);
    else if (step.waitFor) await page.locator(step.waitFor).first().waitFor();
  }
}

export async function slowCpu(context: BrowserContext, page: Page, rate: number): Promise<void> {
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
