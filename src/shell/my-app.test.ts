import { describe, expect, it } from 'vitest';
import type { BackKey } from '../platform/back-key';
import { fail, ok } from '../platform/fake-http';
import type { RepAccount } from '../records/rep-account';
import { api, createFakeServices, settle, stackNames } from '../testing/fake-services';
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
    await t.nav.open('StoresPage');
    await t.nav.open('StorePage');
    await t.app.openPage({ title: 'Orders', component: 'OrdersPage' });
    expect(stackNames(t.nav)).toEqual(['OrdersPage']);
  });

  it('signs out by emptying the whole storage, kept audit included, and shows the login screen', async () => {
    const t = await startApp({ account: { id: 1, agency_id: 3 } });
    t.session.audit.set({ store_id: 1, number_products: 0, current_products: '[]' });
    await t.app.logout();
    expect(t.storage.items.size).toBe(0);
    expect(stackNames(t.nav)).toEqual(['LoginPage']);
  });

  describe('device back key', () => {
    it('closes the top dialog first, then goes back, and leaves the app only from a root screen', async () => {
      const t = await startApp({ account: { id: 1, agency_id: 3 } });
      await t.nav.open('StorePage');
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
      await t.nav.open('StorePage');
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
      await t.nav.open('StorePage');
      void t.nav.openDialog('EditCustomerPage');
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
    const audit = { store_id: 7, number_products: 1, current_products: '[]' };

    it('uploads a kept audit 2000 ms after a change that leaves a usable connection, then forgets it', async () => {
      const t = await startApp();
      t.session.audit.set(audit);
      t.http.on('POST', api('/reps/products/audit'), ok(true));
      t.networkInfo.change('wifi');
      t.timers.advance(1999);
      expect(t.http.requests).toHaveLength(0);
      t.timers.advance(1);
      await settle();
      expect(t.http.last('/reps/products/audit')?.body).toEqual({
        kind: 'json',
        text: JSON.stringify(audit),
      });
      expect(t.toolkit.noticeMessages).toEqual(['The audit has been saved was uploaded']);
      expect(t.session.audit.get()).toBeNull();
    });

    it('uploads nothing when the connection is gone by the re-check', async () => {
      const t = await startApp();
      t.session.audit.set(audit);
      t.networkInfo.change('wifi');
      t.networkInfo.type = 'UNKNOWN';
      t.timers.advance(2000);
      await settle();
      expect(t.http.requests).toHaveLength(0);
    });

    it('keeps an audit the server refused and sends it again after the next change', async () => {
      const t = await startApp();
      t.session.audit.set(audit);
      t.http.on('POST', api('/reps/products/audit'), fail(500, { message: 'Try later' }));
      t.networkInfo.change('cellular');
      t.timers.advance(2000);
      await settle();
      expect(t.toolkit.noticeMessages).toEqual(['Try later']);
      expect(t.session.audit.get()).toEqual(audit);

      t.networkInfo.change('wifi');
      t.timers.advance(2000);
      await settle();
      expect(t.http.requests.filter((r) => r.url.endsWith('/reps/products/audit'))).toHaveLength(2);
    });
  });
});
