/*
 * Runs MyApp against fake services from start-up to sign-out and checks what the rep and the
 * server would see: the page stack, the menu, alerts and HTTP requests. startApp builds and starts
 * an app, signed in beforehand if an account is given; tests that need something stored or kept
 * before the start build the app themselves. The tests then act as the device, the network or the
 * rep, and await settle where the app works on without a promise they could hold.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { BackKey } from '../platform/back-key';
import { type FakeHttp, fail, ok } from '../platform/fake-http';
import type { AuditRequest } from '../records/audit';
import type { RepAccount } from '../records/rep-account';
import type { WriteKind } from '../services/outbox/outbox';
import { api, createFakeServices, settle, stackNames } from '../testing/fake-services';
import { storeRecord } from '../testing/test-records';
import { MyApp } from './my-app';
import { SIGN_IN_ENDED_MESSAGE, SIGN_IN_ENDED_TITLE } from './sign-out';

/**
 * Keeps the last handler given to it, so a test presses the key by calling handler itself. The
 * returned boolean tells whether the app dealt with the press; false means the app may be left,
 * and is also the answer before a handler is registered.
 */
class FakeBackKey implements BackKey {
  handler: () => boolean = () => false;
  onBack(handler: () => boolean): void {
    this.handler = handler;
  }
}

async function startApp(options: { account?: RepAccount } = {}) {
  const fakes = createFakeServices();
  // The session must be filled before start, which picks the first page from the stored account:
  // HomePage with one, LoginPage without.
  if (options.account) fakes.session.login({ user: options.account, token: 'tok' });
  const backKey = new FakeBackKey();
  const app = new MyApp(fakes.services, backKey);
  await app.start();
  return { ...fakes, app, backKey };
}

describe('MyApp', () => {
  describe('start-up', () => {
    it('shows the login screen alone, with the menu disabled, when no account is stored', async () => {
      const t = await startApp();
      expect(t.app.rootPage).toBe('LoginPage');
      expect(stackNames(t.nav)).toEqual(['LoginPage']);
      expect(t.app.hostModel().menu.isEnabled).toBe(false);
      expect(t.http.requests).toHaveLength(0);
    });

    it('shows the home screen when an account is stored, even without a token', async () => {
      const fakes = createFakeServices();
      fakes.session.set('account', { id: 1, agency_id: 3 });
      const app = new MyApp(fakes.services, new FakeBackKey());
      await app.start();
      expect(stackNames(fakes.nav)).toEqual(['HomePage']);
    });

    it('applies the native look only on a device', async () => {
      const t = await startApp();
      expect(t.device.nativeLookApplied).toBe(1);
    });
  });

  it('enables and disables the menu by the login-state stream', async () => {
    const t = await startApp();
    // Taken once and read again after each change, so the test also relies on the menu being a
    // live object and not a snapshot.
    const menu = t.app.hostModel().menu;
    t.services.repProvider.userWasLoggedIn();
    expect(menu.isEnabled).toBe(true);
    menu.open();
    expect(menu.isOpen).toBe(true);
    t.services.repProvider.userWasLoggedOut();
    expect(menu.isEnabled).toBe(false);
    expect(menu.isOpen).toBe(false);
    menu.open();
    expect(menu.isOpen).toBe(false);
  });

  it('replaces the whole stack from the side menu', async () => {
    const t = await startApp({ account: { id: 1, agency_id: 3 } });
    await t.nav.open('StoresPage', { stores: [] });
    await t.nav.open('StorePage', { store: storeRecord() });
    // Three pages are on the stack by now, HomePage, StoresPage and StorePage; choosing from the
    // menu leaves the chosen page alone, with nothing to go back to.
    await t.app.openPage({ title: 'Orders', component: 'OrdersPage' });
    expect(stackNames(t.nav)).toEqual(['OrdersPage']);
  });

  describe('sign-out', () => {
    const keep = (t: Awaited<ReturnType<typeof startApp>>, kind: WriteKind, key: string) =>
      t.services.outbox.keep({
        kind,
        label: kind,
        request: { method: 'POST', path: `/${kind}`, headers: { 'Idempotency-Key': key } },
      });

    it('without kept data empties the whole storage at once and shows the login screen', async () => {
      const t = await startApp({ account: { id: 1, agency_id: 3 } });
      await t.app.logout();
      expect(t.toolkit.alerts).toHaveLength(0);
      expect(t.storage.items.size).toBe(0);
      expect(stackNames(t.nav)).toEqual(['LoginPage']);
    });

    it.each<[string, WriteKind[], string]>([
      ['one audit', ['audit'], '1 audit has not been uploaded yet. If you log out now, it is lost.'],
      [
        'a visit with two audits and an order',
        ['check-in', 'audit', 'audit', 'order', 'check-out'],
        '1 check-in, 2 audits, 1 order and 1 check-out have not been uploaded yet. If you log out now, they are lost.',
      ],
    ])('with %s kept asks first, naming what would be lost', async (_, kinds, message) => {
      const t = await startApp({ account: { id: 1, agency_id: 3 } });
      // Without signal the kept items stay unsent, so logout finds them and has something to warn
      // about.
      t.networkInfo.type = 'none';
      for (const [i, kind] of kinds.entries()) await keep(t, kind, `k-${i}`);
      // Not awaited here: logout stays pending until the alert is answered, and awaiting it first
      // would hang the test.
      const done = t.app.logout();
      await settle();
      expect(t.toolkit.pendingAlert).toMatchObject({ title: 'Data not uploaded', message });
      expect(t.toolkit.pendingAlert?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Logout']);
      t.toolkit.answerAlert({ button: 1 });
      await done;
      expect(t.storage.items.size).toBe(0);
      // The outbox lives in the phone store, apart from the key-value storage, so emptying one
      // does not empty the other and both are checked.
      expect(await t.phoneStore.entries('outbox')).toEqual([]);
      expect(stackNames(t.nav)).toEqual(['LoginPage']);
    });

    it('ends the token on the server while there is signal, without waiting for the answer', async () => {
      const t = await startApp({ account: { id: 1, agency_id: 3 } });
      // The server's answer is held open until answer.fail below, so logout returning before that
      // shows it does not wait.
      const answer = t.http.hold('POST', api('/reps/reps/logout'));

      await t.app.logout();

      // The request carries the old token although storage is empty by now: the header has to be
      // made before the session is wiped.
      expect(t.http.last('/reps/reps/logout')?.headers).toEqual({ Authorization: 'Bearer tok' });
      expect(t.storage.items.size).toBe(0);
      expect(stackNames(t.nav)).toEqual(['LoginPage']);
      answer.fail({ status: 0, body: undefined });
      await settle();
      expect(t.toolkit.noticeMessages).toEqual([]);
      expect(stackNames(t.nav)).toEqual(['LoginPage']);
    });

    it('signs out on the phone alone without signal', async () => {
      const t = await startApp({ account: { id: 1, agency_id: 3 } });
      t.networkInfo.type = 'none';

      await t.app.logout();

      expect(t.http.requests).toEqual([]);
      expect(t.storage.items.size).toBe(0);
      expect(stackNames(t.nav)).toEqual(['LoginPage']);
    });

    it.each([
      ['Cancel', 0],
      ['the back key', undefined],
    ])('stays signed in with the audit kept when the rep answers %s', async (_, button) => {
      const t = await startApp({ account: { id: 1, agency_id: 3 } });
      t.networkInfo.type = 'none';
      await keep(t, 'audit', 'k-1');
      const done = t.app.logout();
      await settle();
      // Button 0 is Cancel; undefined is an alert closed without choosing a button. Both must
      // leave the account and the audit alone.
      t.toolkit.answerAlert({ button });
      await done;
      expect(t.services.outbox.unsent).toHaveLength(1);
      expect(t.session.getUser()).not.toBeNull();
      expect(stackNames(t.nav)).toEqual(['HomePage']);
    });
  });

  describe('device back key', () => {
    it('closes the top dialog first, then goes back, and leaves the app only from a root screen', async () => {
      const t = await startApp({ account: { id: 1, agency_id: 3 } });
      await t.nav.open('StorePage', { store: storeRecord() });
      // Kept without await because the promise settles when the dialog closes, which the first key
      // press below brings about.
      const dialogResult = t.nav.openDialog('ReasonNoOrderPage');
      await settle();

      expect(t.backKey.handler()).toBe(true);
      await expect(dialogResult).resolves.toBeUndefined();
      expect(stackNames(t.nav)).toEqual(['HomePage', 'StorePage']);

      expect(t.backKey.handler()).toBe(true);
      await settle();
      expect(stackNames(t.nav)).toEqual(['HomePage']);

      // HomePage is the only page left, so the app has nothing to close and declines the press.
      expect(t.backKey.handler()).toBe(false);
    });

    it('does nothing while the busy indicator blocks the screen', async () => {
      const t = await startApp({ account: { id: 1, agency_id: 3 } });
      await t.nav.open('StorePage', { store: storeRecord() });
      t.services.loading.show();
      // True with the stack unchanged: the press is swallowed. Answering false here would let the
      // app be left in the middle of its work.
      expect(t.backKey.handler()).toBe(true);
      await settle();
      expect(stackNames(t.nav)).toEqual(['HomePage', 'StorePage']);
      t.services.loading.hide();
      t.backKey.handler();
      await settle();
      expect(stackNames(t.nav)).toEqual(['HomePage']);
    });

    it('closes a chooser over a dialog and leaves the dialog open', async () => {
      const t = await startApp({ account: { id: 1, agency_id: 3 } });
      await t.nav.open('StorePage', { store: storeRecord() });
      void t.nav.openDialog('EditCustomerPage', { store: storeRecord() });
      await settle();
      // The alert refuses a tap on the backdrop, yet the back key still closes it, with button
      // undefined as the result.
      const chosen = t.toolkit.showAlert({
        title: 'Choose',
        buttons: [{ text: 'Ok' }],
        dismissOnBackdrop: false,
      });

      expect(t.backKey.handler()).toBe(true);
      await expect(chosen).resolves.toMatchObject({ button: undefined });
      expect(t.nav.dialogs.map((d) => d.pageName)).toEqual(['EditCustomerPage']);
    });
  });

  describe('sending what the outbox keeps', () => {
    const AUDIT_URL = api('/reps/products/audit');
    const ORDER_URL = api('/reps/products/order');
    const audit: AuditRequest = { store_id: 7, number_products: 1, current_products: '[]' };
    const sentTo = (t: { http: FakeHttp }, url: string) => t.http.requests.filter((r) => r.url === url);
    const sha256Hex = (text: string) => createHash('sha256').update(text).digest('hex');
    const keepAudit = (t: Awaited<ReturnType<typeof startApp>>, key = 'k-1') =>
      t.services.outbox.keep({
        kind: 'audit',
        label: 'Audit: Corner Shop',
        request: {
          method: 'POST',
          path: '/reps/products/audit',
          headers: { 'Idempotency-Key': key },
          body: { kind: 'json', text: JSON.stringify(audit) },
        },
      });
    const rep = { id: 1, agency_id: 3 };

    // Each row is something that must set the outbox sending. The trigger runs after app.start, so
    // the start-up row has nothing left to do in its own.
    it.each<[string, (t: Awaited<ReturnType<typeof startApp>>) => void]>([
      ['at start-up', () => {}],
      [
        'when signal returns, once the change has settled',
        (t) => {
          // A return of signal needs a loss first, since the test sets wifi just before calling
          // the trigger. Advancing the manual timers lets the change settle; real time plays no
          // part.
          t.networkInfo.type = 'none';
          void t.app.startOutbox();
          t.networkInfo.change('wifi');
          t.timers.advance(2000);
        },
      ],
      ['when the app comes back to the foreground', (t) => t.device.comeToForeground()],
      ['when the rep signs in', (t) => t.services.repProvider.userWasLoggedIn()],
    ])('sends %s', async (_case, trigger) => {
      const fakes = createFakeServices();
      fakes.session.login({ user: rep, token: 'tok' });
      fakes.http.on('POST', AUDIT_URL, ok(true));
      const app = new MyApp(fakes.services, new FakeBackKey());
      // Assembled by hand in the shape startApp returns, because startApp would start the app
      // before the audit could be kept.
      const t = { ...fakes, app, backKey: new FakeBackKey() };
      // Kept before the app starts, as after a restart; sent by the start-up itself, or by the trigger.
      fakes.networkInfo.type = _case === 'at start-up' ? 'wifi' : 'none';
      await keepAudit(t);
      await app.start();
      await settle();
      fakes.networkInfo.type = 'wifi';
      trigger(t);
      await settle();
      // Exactly one request: start-up and trigger together must not send the same audit twice.
      expect(sentTo(t, AUDIT_URL)).toHaveLength(1);
      expect(t.services.outbox.items.map((item) => item.state)).toEqual(['sent']);
      expect(app.hostModel().menu.count).toBe(0);
    });

    it('sends nothing without signal, and counts what waits on the menu button', async () => {
      const fakes = createFakeServices();
      fakes.session.login({ user: rep, token: 'tok' });
      fakes.networkInfo.type = 'none';
      const app = new MyApp(fakes.services, new FakeBackKey());
      const t = { ...fakes, app, backKey: new FakeBackKey() };
      await app.start();
      await keepAudit(t, 'k-1');
      await keepAudit(t, 'k-2');
      // Two of the triggers are fired with no usable signal: coming to the foreground, and a
      // change to UNKNOWN that has had time to settle. Neither may send.
      fakes.device.comeToForeground();
      fakes.networkInfo.change('UNKNOWN');
      fakes.timers.advance(2000);
      await settle();
      expect(fakes.http.requests).toEqual([]);
      expect(app.hostModel().menu.count).toBe(2);
    });

    it('takes in once what an earlier version kept, the order first, under the keys it was sent under then', async () => {
      const fakes = createFakeServices();
      fakes.session.login({ user: rep, token: 'tok' });
      fakes.networkInfo.type = 'none';
      const order = {
        store_id: 7,
        order_total: '5.00',
        number_products: 1,
        order_products: '[]',
        type: 'direct',
      };
      // This one has no idempotencyKey of its own, so its key is the hash of its JSON text, as is
      // the order's. submitted_at is part of that text, so the record must be hashed exactly as
      // stored.
      const oldAudit = { ...audit, store_id: 8, submitted_at: '2026-12-23T08:00:00.000Z' };
      fakes.storage.setItem('order', JSON.stringify(order));
      fakes.storage.setItem('audit', JSON.stringify([{ ...audit, idempotencyKey: 'kept-key' }, oldAudit]));
      const app = new MyApp(fakes.services, new FakeBackKey());
      await app.start();
      await settle();
      // Removing the old entries keeps a later start from taking the same work in again.
      expect(fakes.storage.getItem('order')).toBeNull();
      expect(fakes.storage.getItem('audit')).toBeNull();

      fakes.networkInfo.type = 'wifi';
      fakes.http.on('POST', ORDER_URL, ok({ id: 5 }));
      fakes.http.on('POST', AUDIT_URL, ok(true));
      // The outbox is started a second time here; three requests in all show that nothing was
      // taken in twice.
      await app.startOutbox();
      await settle();
      expect(fakes.http.requests.map((r) => [r.url, r.headers?.['Idempotency-Key']])).toEqual([
        [ORDER_URL, sha256Hex(JSON.stringify(order))],
        [AUDIT_URL, 'kept-key'],
        [AUDIT_URL, sha256Hex(JSON.stringify(oldAudit))],
      ]);
      // The stored idempotencyKey travels as a header and is cut from the body, which equals the
      // bare audit.
      expect(fakes.http.requests[1]?.body).toEqual({ kind: 'json', text: JSON.stringify(audit) });
    });

    it('asks the same rep to sign in again when a kept write is answered 401, and keeps it for them', async () => {
      const t = await startApp({ account: rep });
      t.networkInfo.type = 'none';
      t.services.repProvider.userWasLoggedIn();
      await keepAudit(t);
      t.networkInfo.type = 'wifi';
      t.http.on('POST', AUDIT_URL, fail(401, { message: 'Sign in again' }));
      t.device.comeToForeground();
      await settle();
      expect(t.toolkit.pendingAlert).toMatchObject({
        title: SIGN_IN_ENDED_TITLE,
        message: SIGN_IN_ENDED_MESSAGE,
      });
      // Answering leads to the login page, but unlike a logout the rep chose, this keeps the
      // unsent audit.
      t.toolkit.answerAlert({ button: 0 });
      await settle();
      expect(stackNames(t.nav)).toEqual(['LoginPage']);
      expect(t.services.outbox.unsent).toHaveLength(1);

      // Signed in again as the same rep: sent with the new token.
      t.http.on('POST', AUDIT_URL, ok(true));
      // The new token is stored before the login event is raised, because that event starts the
      // sending, which must carry the new token.
      t.session.login({ user: rep, token: 'new-tok' });
      t.services.repProvider.userWasLoggedIn();
      await settle();
      expect(t.http.last('/reps/products/audit')?.headers).toMatchObject({ Authorization: 'Bearer new-tok' });
      expect(t.services.outbox.items.map((item) => item.state)).toEqual(['sent']);
    });

    it("never sends one rep's items with another rep's sign-in: they wait for their rep", async () => {
      const t = await startApp({ account: rep });
      t.networkInfo.type = 'none';
      await keepAudit(t);
      t.networkInfo.type = 'wifi';
      t.http.on('POST', AUDIT_URL, ok(true));
      // Same agency, other id: kept items belong to the rep, not to the agency.
      t.session.login({ user: { id: 2, agency_id: 3 }, token: 'other' });
      t.services.repProvider.userWasLoggedIn();
      await settle();
      expect(sentTo(t, AUDIT_URL)).toEqual([]);
      // The list is empty for the second rep although the audit is still kept; it goes out once
      // its owner signs in.
      expect(t.services.outbox.items).toEqual([]);

      t.session.login({ user: rep, token: 'again' });
      t.services.repProvider.userWasLoggedIn();
      await settle();
      expect(sentTo(t, AUDIT_URL).map((r) => r.headers?.Authorization)).toEqual(['Bearer again']);
    });
  });
});
