/*
 * Checks how the login form treats typed text and the Enter key, through the field's attributes
 * and the requests the page sends. Neither test needs a finished sign-in: one reads the body of
 * the login request, the other makes sure that no such request goes out. In both, the listening
 * starts before the action that could send it, because an earlier request would be missed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, startHarness } from './harness';
import { waitForScreen } from './screen';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

describe("the login screen's keyboard", () => {
  it('leaves the Rep Id as typed: no capitals, correction or spell-check, and no trimming', async () => {
    const { page } = await harness.newPhone();
    const login = await waitForScreen(page, 'Velsora');
    const repId = login.getByLabel('Rep Id');
    const keyboard = await repId.evaluate((el) => ({
      autocapitalize: el.getAttribute('autocapitalize'),
      autocorrect: el.getAttribute('autocorrect'),
      spellcheck: el.getAttribute('spellcheck'),
      autocomplete: el.getAttribute('autocomplete'),
    }));
    expect(keyboard).toEqual({
      autocapitalize: 'off',
      autocorrect: 'off',
      spellcheck: 'false',
      autocomplete: 'username',
    });

    // The spaces around the id have to reach the server, so a trim at any point before the request
    // fails the test.
    await repId.fill(' demo ');
    await login.getByLabel('Password').fill('velsora');
    const sent = page.waitForRequest('**/api/reps/reps/login');
    await login.getByRole('button', { name: 'Login & Start' }).click();
    // toMatchObject compares rep_id alone and lets the body carry other fields.
    expect((await sent).postDataJSON()).toMatchObject({ rep_id: ' demo ' });
  });

  it('does not sign in from the keyboard submit key; only the button does', async () => {
    const { page } = await harness.newPhone();
    let isLoginSent = false;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/reps/reps/login')) isLoginSent = true;
    });
    const login = await waitForScreen(page, 'Velsora');
    await login.getByLabel('Rep Id').fill('demo');
    await login.getByLabel('Password').fill('velsora');
    // Both fields are filled by now, so an empty one cannot be the reason that nothing is sent.
    await login.getByLabel('Password').press('Enter');
    await login.getByLabel('Rep Id').press('Enter');
    // A round trip to the server after the key presses: a login sent by them would have gone first.
    await page.evaluate(() => fetch('/manifest.webmanifest'));
    expect(isLoginSent).toBe(false);
  });
});
