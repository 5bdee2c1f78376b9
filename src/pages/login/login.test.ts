/*
 * Tests the sign-in page with fake services: when signing in is allowed, what is sent, and what
 * each outcome leaves in the session, the page stack and the login state that others subscribe to.
 * Every case gets new fakes and a new page, so no typed text or token carries over from one to the
 * next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fail, ok } from '../../platform/fake-http';
import { api, createFakeServices, settle, stackNames } from '../../testing/fake-services';
import { LoginPage, SIGN_IN_NOT_STARTED } from './login.page';

function createLogin() {
  const fakes = createFakeServices();
  const { services: s } = fakes;
  const page = new LoginPage(s);
  // Filled from the moment of subscribing, so the cases that expect exactly [false] or [true] also
  // show that no earlier state was emitted.
  const loginStates: boolean[] = [];
  s.repProvider.isUserLoggedIn.subscribe((v) => loginStates.push(v));
  return { ...fakes, page, loginStates };
}

describe('LoginPage', () => {
  let t: ReturnType<typeof createLogin>;
  beforeEach(() => {
    t = createLogin();
  });

  // The row of spaces is allowed because canLogin compares with the empty text and does not trim.
  it.each([
    ['', '', false],
    ['demo', '', false],
    ['', 'secret', false],
    ['  ', ' ', true],
    ['demo', 'secret', true],
  ])('rep id %j and password %j: can sign in is %s', (repId, password, expected) => {
    t.page.setRepId(repId);
    t.page.setPassword(password);
    expect(t.page.canLogin).toBe(expected);
  });

  it('disables the side menu each time it is entered', async () => {
    t.page.didEnter();
    // didEnter reports the logout in a callback on the `loaded` promise, so the state changes only
    // after didEnter has returned.
    await settle();
    expect(t.loginStates).toEqual([false]);
  });

  it('sends the texts as typed with pushId null, stores the answer and makes home the only screen', async () => {
    const account = { id: 4, agency_id: 3, name: 'Demo' };
    t.http.on('POST', api('/reps/reps/login'), ok({ user: account, token: 'tok-1' }));
    t.page.setRepId(' demo ');
    t.page.setPassword('secret');
    await t.page.login();
    await settle();

    const sent = t.http.last('/reps/reps/login');
    // Compared as text, which fixes the order of the keys and the spaces around "demo" as well as
    // the null pushId.
    expect(sent?.body).toEqual({
      kind: 'json',
      text: '{"rep_id":" demo ","password":"secret","pushId":null}',
    });
    // There is no token before the first sign-in, so the request must go out without this header.
    expect(sent?.headers?.Authorization).toBeUndefined();
    expect(t.session.getUser()).toEqual(account);
    expect(t.session.getToken()).toBe('tok-1');
    expect(t.loginStates).toEqual([true]);
    expect(stackNames(t.nav)).toEqual(['HomePage']);
    expect(t.toolkit.isBusyShown).toBe(false);
  });

  // These answers arrive as successes but hold no account, and have to end like a failure, before
  // session.login. The middle one does carry a token, which must not be stored on its own.
  it.each([
    ['an empty body', undefined],
    ['no account', { token: 'tok-1' }],
    ['a text', 'OK'],
  ])('stays on the sign-in with the general notice when the answer has %s', async (_case, answer) => {
    t.http.on('POST', api('/reps/reps/login'), ok(answer));
    t.page.setRepId('demo');
    t.page.setPassword('velsora');
    await t.page.login();
    expect(t.toolkit.noticeMessages).toEqual(['Some error, please try again']);
    expect(t.session.getToken()).toBeNull();
    expect(t.toolkit.isBusyShown).toBe(false);
  });

  it("shows the server's message on failure, logs it, keeps the fields and stores nothing", async () => {
    t.http.on('POST', api('/reps/reps/login'), fail(401, { message: 'Wrong rep id or password' }));
    t.page.setRepId('demo');
    t.page.setPassword('bad');
    await t.page.login();

    expect(t.toolkit.noticeMessages).toEqual(['Wrong rep id or password']);
    expect(t.logger.lines).toContain('Error sendLogin on LoginPage');
    // The same texts are still in the request object, so the rep can correct one field and try
    // again.
    expect(t.page.loginRequest).toMatchObject({ rep_id: 'demo', password: 'bad' });
    expect(t.session.getUser()).toBeNull();
    // The sign-in page itself is not opened through nav here, so an empty stack means that home
    // was not opened.
    expect(stackNames(t.nav)).toEqual([]);
    expect(t.toolkit.isBusyShown).toBe(false);
  });

  it('stays on the sign-in and says so when the code that signs in could not be fetched', async () => {
    const fakes = createFakeServices();
    const page = new LoginPage({
      ...fakes.services,
      // Rejects the way a dynamic import does when its file cannot be fetched. login() then stops
      // before the request, so the fake server sees none and the notice is the page's own text.
      load: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    });
    page.setRepId('demo');
    page.setPassword('velsora');
    await page.login();
    expect(fakes.http.requests).toHaveLength(0);
    expect(fakes.toolkit.noticeMessages).toEqual([SIGN_IN_NOT_STARTED]);
    expect(stackNames(fakes.nav)).toEqual([]);
  });
});
