import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, signIn, startHarness } from './harness';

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
    const scripts: { url: string; isFromWorker: boolean }[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script')
        scripts.push({ url: response.url(), isFromWorker: response.fromServiceWorker() });
    });
    await page.reload();
    await page.getByRole('button', { name: 'Start My Calls' }).click();
    await page.getByRole('button', { name: 'Monday' }).waitFor();
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('heading', { name: 'profile' }).waitFor();

    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((s) => !s.isFromWorker)).toEqual([]);
  });

  it('opens on the login screen with no connection when no one is signed in', async () => {
    const { context, page } = await harness.newPhone();
    await page.getByLabel('Rep Id').waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await context.setOffline(true);
    await page.reload();

    await page.getByLabel('Rep Id').waitFor();
    await page.getByRole('button', { name: 'Login & Start' }).waitFor();
  });
});
