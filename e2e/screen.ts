import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

// What the rep sees, as the journeys read it. Every screen stays in the page once opened (covered,
// not removed), and a tap that opens a screen returns before the screen is there: a journey that
// reads the next screen waits for it by its title first, or it reads the screen it is leaving.

const SHOWN = '.nav-entry:not(.is-covered)';
const DIALOG = 'dialog.screen-dialog[open]';

/** The screen on top of the stack; the screens under it stay in the page, covered. */
export const shownScreen = (page: Page): Locator => page.locator(SHOWN);

/** The screen shown as a dialog in front of the stack, when one is open. */
export const shownDialog = (page: Page): Locator => page.locator(DIALOG).last();

/** The top screen and any screen dialog over it, the front one last. */
export const inFront = (page: Page): Locator => page.locator(`${SHOWN}, ${DIALOG}`);

/**
 * Waits until the screen (or screen dialog) titled `title` is the front one, no screen dialog over
 * it, and returns it. The title is the screen's top heading, shown or only read out by screen readers.
 */
export async function waitForScreen(page: Page, title: string | RegExp): Promise<Locator> {
  const heading = page.getByRole('heading', { level: 1, name: title, exact: true });
  await inFront(page).last().filter({ has: heading }).waitFor();
  return inFront(page).filter({ has: heading }).last();
}

/** Taps the control and waits for the screen it opens. */
export async function tapTo(page: Page, control: Locator, title: string | RegExp): Promise<Locator> {
  await control.click();
  return waitForScreen(page, title);
}

/** Taps the front screen's own back control and waits for the screen it returns to. */
export async function back(page: Page, title: string | RegExp): Promise<Locator> {
  return tapTo(page, inFront(page).last().getByRole('button', { name: 'Back' }), title);
}

/** The side menu's entry of that name, tapped from the top screen's menu control. */
export async function fromMenu(page: Page, entry: string): Promise<void> {
  await shownScreen(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('.side-menu[open]').getByRole('button', { name: entry, exact: true }).click();
}

/** Opens the side menu's entry of that name and waits for the screen titled `title`. */
export async function fromMenuTo(page: Page, entry: string, title: string | RegExp): Promise<Locator> {
  await fromMenu(page, entry);
  return waitForScreen(page, title);
}

export const busyShown = (page: Page): Locator => page.locator('.busy:popover-open');

/** Waits until the busy indicator is gone, so the screen under it takes taps again. */
export async function waitForBusyToGo(page: Page): Promise<void> {
  await expect.poll(() => busyShown(page).count()).toBe(0);
}

/** Waits for the notice with that text, and closes every one that says it. */
export async function noticeShown(page: Page, text: string): Promise<void> {
  const notice = page.locator('.notice').filter({ hasText: text });
  await notice.first().waitFor();
  for (const each of await notice.all()) await each.getByRole('button', { name: 'OK' }).click();
}

/** Waits until the button, found by its name, can no longer be tapped. */
export async function disabled(page: Page, name: string | RegExp): Promise<void> {
  await page.locator('button:disabled').filter({ hasText: name }).first().waitFor();
}
