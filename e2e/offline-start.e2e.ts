/*
 * Checks that the app starts from what its service worker kept, once with a rep signed in and once
 * without. Both tests load the app with a connection, wait until the worker is active, go offline
 * and reload. Skipping that wait could let the reload happen before anything is able to answer it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, signIn, startHarness } from './harness';
import { tapTo, waitForScreen } from './screen';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

describe('starting with no connection', () => {
  it('opens after one visit, also on screens never opened before, their code kept by the installed app', async () => {
    const { context, page } = await harness.newPhone();
    await signIn(page, 'demo');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await context.setOffline(true);
    // Recording starts after the connection is cut and before the reload, so scripts of the first,
    // online load are not in the list.
    const scripts: { url: string; isFromWorker: boolean }[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script')
        scripts.push({ url: response.url(), isFromWorker: response.fromServiceWorker() });
    });
    await page.reload();
    const home = await waitForScreen(page, 'Home');
    // Calls and Profile were not opened while online, so their code cannot come from an earlier
    // visit to them.
    const calls = await tapTo(page, home.getByRole('button', { name: 'Start My Calls' }), 'Calls');
    await calls.getByRole('button', { name: 'Monday' }).waitFor();
    await tapTo(page, calls.getByRole('button', { name: 'Profile' }), 'profile');

    // An empty list would satisfy the next check without proving anything, so at least one script
    // must have been seen.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((s) => !s.isFromWorker)).toEqual([]);
  });

  it('opens on the login screen with no connection when no one is signed in', async () => {
    const { context, page } = await harness.newPhone();
    await (await waitForScreen(page, 'Velsora')).getByLabel('Rep Id').waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await context.setOffline(true);
    await page.reload();

    const login = await waitForScreen(page, 'Velsora');
    await login.getByLabel('Rep Id').waitFor();
    await login.getByRole('button', { name: 'Login & Start' }).waitFor();
  });
});
