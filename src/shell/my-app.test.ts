import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { BackKey } from '../platform/back-key';
import { type FakeHttp, fail, ok } from '../platform/fake-http';
import type { AuditRequest } from '../records/audit';
import type { NewOrderRequest } from '../records/order';
import type { RepAccount } from '../records/rep-account';
import { api, createFakeServices, settle, stackNames } from '../testing/fake-services';
import { storeRecord } from '../testing/test-records';
import { MyApp } from './my-app';

class FakeBackKey implements BackKey {
  handler: () => boolean = () => false;
  onBack(handler: () => boolean): void {
    this.handler = handler;
  }
}

async function startApp(options: { account?: RepAccount } = {}) {
  const fakes = createFakeServices();
  if (options.account) fakes.session.login({ user: options.account, token: 'tok' });
  const backKey = new FakeBackKey();
  const app = new MyApp({ ...fakes.services, nav: fakes.nav, backKey });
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
      const app = new MyApp({ ...fakes.services, nav: fakes.nav, backKey: new FakeBackKey() });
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
    await t.app.openPage({ title: 'Orders', component: 'OrdersPage' });
    expect(stackNames(t.nav)).toEqual(['OrdersPage']);
  });

  describe('sign-out', () => {
    const kept: AuditRequest = { store_id: 1, number_products: 1, current_products: '[]' };

    it('without kept data empties the whole storage at once and shows the login screen', async () => {
      const t = await startApp({ account: { id: 1, agency_id: 3 } });
      await t.app.logout();
      expect(t.toolkit.alerts).toHaveLength(0);
      expect(t.storage.items.size).toBe(0);
      expect(stackNames(t.nav)).toEqual(['LoginPage']);
    });

    it.each([
      ['one audit', [kept], false, '1 audit has not been uploaded yet. If you log out now, it is lost.'],
      [
        'audits of two stores and an order',
        [kept, { ...kept, store_id: 2 }],
        true,
        '2 audits and 1 order have not been uploaded yet. If you log out now, they are lost.',
      ],
    ])('with %s kept asks first, naming what would be lost', async (_, audits, hasOrder, message) => {
      const t = await startApp({ account: { id: 1, agency_id: 3 } });
      for (const audit of audits) t.session.audit.set(audit);
      if (hasOrder) t.session.order.set({ store_id: 1, order_products: '[]' } as NewOrderRequest);
      const done = t.app.logout();
      await settle();
      expect(t.toolkit.pendingAlert).toMatchObject({ title: 'Data not uploaded', message });
      expect(t.toolkit.pendingAlert?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Logout']);
      t.toolkit.answerAlert({ button: 1 });
      await done;
      expect(t.storage.items.size).toBe(0);
      expect(stackNames(t.nav)).toEqual(['LoginPage']);
    });

    it('ends the token on the server while there is signal, without waiting for the answer', async () => {
      const t = await startApp({ account: { id: 1, agency_id: 3 } });
      const answer = t.http.hold('POST', api('/reps/reps/logout'));

      await t.app.logout();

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
      t.session.audit.set(kept);
      const done = t.app.logout();
      await settle();
      t.toolkit.answerAlert({ button });
      await done;
      expect(t.session.audit.list()).toEqual([kept]);
      expect(t.session.getUser()).not.toBeNull();
      expect(stackNames(t.nav)).toEqual(['HomePage']);
    });
  });

  describe('device back key', () => {
    it('closes the top dialog first, then goes back, and leaves the app only from a root screen', async () => {
      const t = await startApp({ account: { id: 1, agency_id: 3 } });
      await t.nav.open('StorePage', { store: storeRecord() });
      const dialogResult = t.nav.openDialog('ReasonNoOrderPage');
      await settle();

      expect(t.backKey.handler()).toBe(true);
      await expect(dialogResult).resolves.toBeUndefined();
      expect(stackNames(t.nav)).toEqual(['HomePage', 'StorePage']);

      expect(t.backKey.handler()).toBe(true);
      await settle();
      expect(stackNames(t.nav)).toEqual(['HomePage']);

      expect(t.backKey.handler()).toBe(false);
    });

    it('does nothing while the busy indicator blocks the screen', async () => {
      const t = await startApp({ account: { id: 1, agency_id: 3 } });
      await t.nav.open('StorePage', { store: storeRecord() });
      t.services.loading.show();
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

  describe('upload of kept data', () => {
    const audit: AuditRequest = { store_id: 7, number_products: 1, current_products: '[]' };
    const order = {
      store_id: 7,
      order_total: '5.00',
      number_products: 1,
      order_products: '[]',
      type: 'direct',
    };
    const AUDIT_URL = api('/reps/products/audit');
    const ORDER_URL = api('/reps/products/order');
    const sentTo = (t: { http: FakeHttp }, url: string) => t.http.requests.filter((r) => r.url === url);
    const sha256Hex = (text: string) => createHash('sha256').update(text).digest('hex');
    /** A change event, and the re-check 2000 ms later with its uploads under way. */
    const regainConnection = async (t: Awaited<ReturnType<typeof startApp>>, type = 'wifi') => {
      t.networkInfo.change(type);
      t.timers.advance(2000);
      await settle();
    };

    it('waits for a change, then 2000 ms later sends the audit under the key kept with it and forgets it', async () => {
      const fakes = createFakeServices();
      fakes.session.audit.set({ ...audit, idempotencyKey: 'kept-key' });
      const app = new MyApp({ ...fakes.services, nav: fakes.nav, backKey: new FakeBackKey() });
      await app.start();
      const t = { ...fakes, app };
      t.http.on('POST', AUDIT_URL, ok(true));
      await settle();
      expect(t.http.requests).toHaveLength(0);

      t.networkInfo.change('wifi');
      t.timers.advance(1999);
      await settle();
      expect(t.http.requests).toHaveLength(0);
      t.timers.advance(1);
      await settle();
      expect(t.http.last('/reps/products/audit')).toMatchObject({
        body: { kind: 'json', text: JSON.stringify(audit) },
        headers: { 'Idempotency-Key': 'kept-key' },
      });
      expect(t.toolkit.noticeMessages).toEqual(['The audit has been saved was uploaded']);
      expect(t.session.audit.list()).toEqual([]);
    });

    it('sends an audit kept the old way without its moment, under the key it was sent under then', async () => {
      const t = await startApp();
      const old = { ...audit, submitted_at: '2026-12-23T08:00:00.000Z' };
      t.storage.setItem('audit', JSON.stringify([old]));
      t.http.on('POST', AUDIT_URL, ok(true));
      await regainConnection(t);
      expect(t.http.last('/reps/products/audit')).toMatchObject({
        body: { kind: 'json', text: JSON.stringify(audit) },
        headers: { 'Idempotency-Key': sha256Hex(JSON.stringify(old)) },
      });
      expect(t.storage.getItem('audit')).toBeNull();
    });

    it.each(['none', 'UNKNOWN', undefined])(
      'uploads nothing when the re-check finds the type %s',
      async (type) => {
        const t = await startApp();
        t.session.audit.set(audit);
        t.networkInfo.change('wifi');
        t.networkInfo.type = type;
        t.timers.advance(2000);
        await settle();
        expect(t.http.requests).toHaveLength(0);
      },
    );

    it('keeps an item the server refused and sends it again, with the same key, after the next change', async () => {
      const t = await startApp();
      t.session.audit.set(audit);
      t.http.on('POST', AUDIT_URL, fail(500, { message: 'Try later' }));
      await regainConnection(t, 'cellular');
      expect(t.toolkit.noticeMessages).toEqual(['Try later']);
      expect(t.logger.lines).toContain('Error syncAudit on MyApp');
      expect(t.session.audit.list()).toEqual([audit]);

      t.http.on('POST', AUDIT_URL, ok(true));
      await regainConnection(t);
      const sent = sentTo(t, AUDIT_URL);
      expect(sent).toHaveLength(2);
      expect(sent[1]?.headers).toEqual(sent[0]?.headers);
      expect(t.session.audit.list()).toEqual([]);
    });

    it('sends both slots, the order first, each forgotten on its own answer', async () => {
      const t = await startApp();
      t.session.order.set(order as NewOrderRequest);
      t.session.audit.set(audit);
      const orderAnswer = t.http.hold('POST', ORDER_URL);
      t.http.on('POST', AUDIT_URL, ok(true));
      await regainConnection(t);
      expect(t.http.requests.map((r) => r.url)).toEqual([ORDER_URL, AUDIT_URL]);
      expect(t.toolkit.noticeMessages).toEqual(['The audit has been saved was uploaded']);
      expect(t.session.order.get()).toEqual(order);

      orderAnswer.fail({ status: 0, body: undefined });
      await settle();
      expect(t.logger.lines).toContain('Error syncOrder on MyApp');
      expect(t.session.order.get()).toEqual(order);
    });

    it('sends an item once while its upload is under way, however many changes come', async () => {
      const t = await startApp();
      t.session.audit.set(audit);
      const answer = t.http.hold('POST', AUDIT_URL);
      t.networkInfo.change('wifi');
      t.timers.advance(500);
      t.networkInfo.change('wifi');
      t.timers.advance(2000);
      await settle();
      await regainConnection(t);
      expect(sentTo(t, AUDIT_URL)).toHaveLength(1);

      answer.resolve(true);
      await settle();
      expect(t.toolkit.noticeMessages).toEqual(['The audit has been saved was uploaded']);
      await regainConnection(t);
      expect(sentTo(t, AUDIT_URL)).toHaveLength(1);
    });

    it('keeps an audit of the same store kept anew while the earlier one was being uploaded', async () => {
      const t = await startApp();
      t.session.audit.set(audit);
      const answer = t.http.hold('POST', AUDIT_URL);
      await regainConnection(t);
      const newer = { ...audit, number_products: 2 };
      t.session.audit.set(newer);
      answer.resolve(true);
      await settle();
      expect(t.session.audit.list()).toEqual([newer]);
    });

    it("uploads every store's audit, a record kept the old way included, and forgets each", async () => {
      const t = await startApp();
      t.storage.setItem('audit', JSON.stringify(audit));
      t.session.audit.set({ ...audit, store_id: 8 });
      t.session.audit.set({ ...audit, store_id: 9 });
      t.http.on('POST', AUDIT_URL, ok(true));
      await regainConnection(t);
      const bodies = sentTo(t, AUDIT_URL).map((r) => JSON.parse(r.body?.kind === 'json' ? r.body.text : ''));
      expect(bodies.map((b) => b.store_id)).toEqual([7, 8, 9]);
      expect(t.toolkit.noticeMessages).toHaveLength(3);
      expect(t.storage.getItem('audit')).toBeNull();
    });
  });
});
