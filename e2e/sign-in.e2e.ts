/*
 * Drives the login screen and what follows it: refusal, the home figures, a reload, signing out,
 * and the home screen of an agency without sales. Where the expected text belongs to the server,
 * the journey asks the API for it directly and compares the screen with that answer. One harness
 * serves all journeys, but each opens its own phone, so no sign-in carries over from one to the
 * next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, type Harness, homeFigures, signIn, startHarness } from './harness';
import { fromMenu, waitForScreen } from './screen';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

// If startHarness throws, harness is still undefined here; the optional call keeps the clean-up
// from adding an error of its own.
afterAll(async () => {
  await harness?.close();
});

/**
 * Signs in beside the page, giving the test a token of its own for asking the API. The path is
 * joined without a slash, so baseUrl has to end with one.
 */
async function apiLogin(repId: string): Promise<string> {
  const response = await fetch(`${harness.baseUrl}api/reps/reps/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rep_id: repId, password: DEMO_PASSWORD, pushId: null }),
  });
  return ((await response.json()) as { token: string }).token;
}

describe('signing in', () => {
  it('starts on the login screen with the button disabled until both fields hold text', async () => {
    const { page } = await harness.newPhone();
    const login = await waitForScreen(page, 'Velsora');
    const loginButton = login.getByRole('button', { name: 'Login & Start' });
    // Polled for the first state only; the later reads follow a fill directly.
    await expect.poll(() => loginButton.isDisabled()).toBe(true);
    await login.getByLabel('Rep Id').fill('demo');
    expect(await loginButton.isDisabled()).toBe(true);
    // A single character is enough: the button looks at whether there is text, not at whether it
    // is right.
    await login.getByLabel('Password').fill('x');
    expect(await loginButton.isDisabled()).toBe(false);
  });

  it("shows the server's message for a wrong password and stays on the login screen", async () => {
    const { page } = await harness.newPhone();
    const login = await waitForScreen(page, 'Velsora');
    await login.getByLabel('Rep Id').fill('demo');
    await login.getByLabel('Password').fill('not-the-password');
    await login.getByRole('button', { name: 'Login & Start' }).click();
    // The same wrong login, sent directly, yields the server's own wording, so the test holds no
    // copy of it.
    const response = await fetch(`${harness.baseUrl}api/reps/reps/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rep_id: 'demo', password: 'not-the-password', pushId: null }),
    });
    const { message } = (await response.json()) as { message: string };
    await page.getByRole('status').getByText(message).waitFor();
    await waitForScreen(page, 'Velsora');
    expect(await login.getByLabel('Rep Id').inputValue()).toBe('demo');
  });

  it('shows the home figures as the server sends them, and keeps the rep signed in on reload', async () => {
    const { page } = await harness.newPhone();
    const home = await signIn(page, 'demo');
    const token = await apiLogin('demo');
    const figures = (await (
      await fetch(`${harness.baseUrl}api/reps/reps/getDashboardInfo`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json()) as Record<string, string | number>;

    // Matched as a whole, because the month's line also contains "Stores Visited" and could match
    // as well when both counts are equal.
    await home.getByText(`${figures.today_visited} Stores Visited`, { exact: true }).waitFor();
    await home.getByText(`Direct: K${figures.direct_sale_amount_today}`, { exact: true }).waitFor();
    await home.getByText(`Pexora: K${figures.app_sale_amount_today}`, { exact: true }).waitFor();
    await home.getByText(`${figures.month_visited} Stores Visited of ${figures.target_calls}`).waitFor();

    await page.reload();
    await (await waitForScreen(page, 'Home')).getByText('Total Sales Today').waitFor();
    // Read only after the home figures are back, so a login screen that is merely late in going
    // would still be caught.
    expect(await page.getByRole('button', { name: 'Login & Start' }).count()).toBe(0);
  });

  it('never draws a screen before its style sheet is in, however slowly the sheet comes', async () => {
    // Requests answered by a service worker can pass page.route by, and the delay set below has to
    // reach every style sheet.
    const { page } = await harness.newPhone({ serviceWorkers: 'block' });
    // Every header bar as it enters the page, read before the browser could paint it.
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { headerColours: seen });
      // The observer runs after the script that changed the page and before the next paint, so it
      // reads the colour a header would first be drawn in. The mark makes each header count once,
      // and setting it does not wake the observer, which watches added and removed nodes only.
      new MutationObserver(() => {
        for (const header of document.querySelectorAll('.frame-header:not([data-seen])')) {
          header.setAttribute('data-seen', '');
          seen.push(getComputedStyle(header).backgroundColor);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await signIn(page, 'demo');
    // Signed in, the first screen is home, whose rules come with the later screens' code; every
    // sheet but the page's own is held back a while.
    const pageSheets = (await (await fetch(harness.baseUrl)).text()).match(/\/assets\/[^"]+\.css/g) ?? [];
    // Set after signing in, so only the reload is slowed. The sheets named in the served HTML pass
    // at once; the others wait 400 ms, long enough for a header drawn too early to be recorded.
    await page.route('**/assets/*.css', async (route) => {
      const isPageSheet = pageSheets.some((sheet) => route.request().url().endsWith(sheet));
      if (!isPageSheet) await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await page.reload();
    await homeFigures(await waitForScreen(page, 'Home'));
    // The init script runs again on reload and starts a new list, so these colours come from the
    // slowed load alone.
    const colours = await page.evaluate(
      () => (window as unknown as { headerColours: string[] }).headerColours,
    );
    // Without a header seen, the colour check would say nothing about drawing.
    expect(colours.length).toBeGreaterThan(0);
    // One colour for all: a header drawn before its rules arrived would add a second, such as the
    // transparent default.
    expect(new Set(colours)).toEqual(new Set(['rgb(13, 59, 120)']));
  });

  it('signs out from the side menu back to the login screen with the storage empty', async () => {
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    await fromMenu(page, 'Logout');
    const login = await waitForScreen(page, 'Velsora');
    await login.getByRole('button', { name: 'Login & Start' }).waitFor();
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    // The menu is disabled on the login screen: there is no button to open it.
    expect(await page.getByRole('button', { name: 'Menu' }).count()).toBe(0);
  });

  it('shows no sales block, no "View Sales" and no "Start My Calls" to the agency without sales', async () => {
    const { page } = await harness.newPhone();
    const home = await signIn(page, 'demo17');
    // Waits for the home content first; on a screen not yet drawn the counts of 0 below would pass
    // without meaning anything.
    await home.getByText('Stores Geo-Located').first().waitFor();
    expect(await page.getByText('Total Sales Today').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'View Sales' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Start My Calls' }).count()).toBe(0);
    await home.getByRole('button', { name: 'Quick Start' }).waitFor();
  });
});
