import type { NavEntry, ParamlessPage } from '../pages/screen';
import type { BackKey } from '../platform/back-key';
import type { Device } from '../platform/device';
import type { Digest } from '../platform/digest';
import type { HttpResult } from '../platform/http';
import type { Logger } from '../platform/logger';
import { auditRequestOf, type StoredAudit } from '../records/audit';
import { encodeJson } from '../records/json';
import type { NewOrderRequest } from '../records/order';
import type { AlertProvider } from '../services/alert-provider';
import { idempotencyKeyOf } from '../services/idempotency-key';
import type { LoadingProvider } from '../services/loading-provider';
import type { NetworkDetection } from '../services/network-detection';
import type { ProductProvider } from '../services/product-provider';
import type { RepProvider } from '../services/rep-provider';
import type { KeptItems, SessionStore } from '../services/session-store';
import type { HostEntry, HostModel, MenuModel } from '../toolkit/host-model';
import type { Toolkit } from '../toolkit/toolkit';
import type { NavigationStack } from './navigation-stack';

/** One entry of the side menu. */
export interface MenuPage {
  readonly title: string;
  readonly component: ParamlessPage;
}

export interface MyAppDeps {
  readonly nav: NavigationStack;
  readonly device: Device;
  readonly backKey: BackKey;
  readonly network: NetworkDetection;
  readonly repProvider: RepProvider;
  readonly productProvider: ProductProvider;
  readonly alerts: AlertProvider;
  readonly loading: LoadingProvider;
  readonly toolkit: Toolkit;
  readonly session: SessionStore;
  readonly logger: Logger;
  readonly digest: Digest;
}

/** The root of the app: start-up, the side menu, sign-out and the upload of kept data. */
export class MyApp {
  readonly pages: readonly MenuPage[] = [
    { title: 'Home', component: 'HomePage' },
    { title: 'Orders', component: 'OrdersPage' },
  ];
  rootPage: ParamlessPage | undefined;
  isUserLoggedIn = false;
  isMenuOpen = false;
  /** The kept items being uploaded, by slot and JSON text: two quick checks must not send one twice. */
  private readonly uploading = new Set<string>();

  constructor(private readonly deps: MyAppDeps) {}

  /** Runs the start-up steps once the device is ready; resolves when the first screen is on the stack. */
  async start(): Promise<void> {
    const { device, nav, repProvider, backKey } = this.deps;
    await device.ready();
    if (device.isDevice) device.applyNativeLook();
    this.checkInternetConnection();
    this.rootPage = this.deps.session.getUser() ? 'HomePage' : 'LoginPage';
    // Listening starts before the first screen is shown, so that its first entry is heard.
    repProvider.isUserLoggedIn.subscribe((isLoggedIn) => {
      this.isUserLoggedIn = isLoggedIn;
      if (!isLoggedIn) this.isMenuOpen = false;
    });
    backKey.onBack(() => this.handleBackKey());
    await nav.replaceRoot(this.rootPage);
  }

  openPage(page: MenuPage): Promise<void> {
    this.isMenuOpen = false;
    return this.deps.nav.replaceRoot(page.component);
  }

  /** Signs out; with kept data not yet uploaded, only once the rep has confirmed that it will be lost. */
  async logout(): Promise<void> {
    this.isMenuOpen = false;
    const unsent = describeUnsent(this.deps.session);
    if (unsent) {
      const { button } = await this.deps.toolkit.showAlert({
        title: 'Data not uploaded',
        message: unsent,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Logout', role: 'destructive' },
        ],
      });
      if (button !== 1) return;
    }
    // The token ends on the server too, so that a copy of it signs nobody in. Sent while the token is
    // still stored, and never waited on: without signal, or should it fail, signing out goes on.
    if (this.deps.network.isInternetConnected()) void this.deps.repProvider.logout();
    this.deps.session.logout();
    await this.deps.nav.replaceRoot('LoginPage');
  }

  /** Uploads kept data after every network change that leaves a usable connection. */
  checkInternetConnection(): void {
    this.deps.network.watchSettledChanges((isConnected) => {
      if (isConnected) this.checkDataForSync();
    });
  }

  /** Starts the upload of every kept item, the order's first; none waits for another. */
  checkDataForSync(): void {
    const { session } = this.deps;
    for (const order of session.order.list()) void this.syncOrder(order);
    for (const audit of session.audit.list()) void this.syncAudit(audit);
  }

  syncOrder(order: NewOrderRequest): Promise<void> {
    const { productProvider, digest } = this.deps;
    return this.upload(order, this.deps.session.order, {
      send: async () =>
        productProvider.order(order, { idempotencyKey: await idempotencyKeyOf(digest, order) }),
      notice: 'The order has been saved was uploaded',
      logLine: 'Error syncOrder on MyApp',
    });
  }

  syncAudit(audit: StoredAudit): Promise<void> {
    const { productProvider, digest } = this.deps;
    return this.upload(audit, this.deps.session.audit, {
      // One kept before audits kept their key goes under the key it was sent under then.
      send: async () =>
        productProvider.audit(auditRequestOf(audit), {
          idempotencyKey: audit.idempotencyKey ?? (await idempotencyKeyOf(digest, audit)),
        }),
      notice: 'The audit has been saved was uploaded',
      logLine: 'Error syncAudit on MyApp',
    });
  }

  // A kept item is forgotten only once the server has accepted it, and only if it was not kept anew
  // meanwhile; a failure keeps it for the next change. Its key lets the server count a retry after a
  // lost answer once.
  private async upload<T>(
    item: T,
    slot: KeptItems<T>,
    how: { send: () => Promise<HttpResult>; notice: string; logLine: string },
  ): Promise<void> {
    const id = `${slot.key} ${encodeJson(item)}`;
    if (this.uploading.has(id)) return;
    this.uploading.add(id);
    try {
      const result = await how.send();
      if (result.ok) {
        void this.deps.alerts.showMessage(how.notice);
        slot.removeIfUnchanged(item);
      } else {
        this.deps.logger.log(how.logLine, result.failure);
        void this.deps.alerts.showErrorFromResponse(result.failure);
      }
    } finally {
      this.uploading.delete(id);
    }
  }

  /**
   * The device's back key closes the layer in front, or does what the header's back control does;
   * on a root screen it leaves the app.
   */
  handleBackKey(): boolean {
    const { nav, loading, toolkit } = this.deps;
    // The busy indicator blocks the screen: going back now would let the call's own return close a
    // second screen when it ends.
    if (loading.isShown) return true;
    if (toolkit.dismissTopOverlay()) return true;
    if (nav.dialogs.length > 0) {
      nav.closeDialog();
      return true;
    }
    if (this.isMenuOpen) {
      this.isMenuOpen = false;
      return true;
    }
    if (nav.entries().length > 1) {
      void nav.back();
      return true;
    }
    return false;
  }

  /** What the navigation host renders. */
  hostModel(): HostModel {
    const app = this;
    const { nav, device } = this.deps;
    const toHost = (entry: NavEntry): HostEntry => ({
      id: entry.id,
      render: (frame) => entry.factory.view(entry.screen, frame),
    });
    const menu: MenuModel = {
      get isEnabled() {
        return app.isUserLoggedIn;
      },
      get isOpen() {
        return app.isMenuOpen && app.isUserLoggedIn;
      },
      entries: this.pages.map((page) => ({ title: page.title, select: () => void app.openPage(page) })),
      footerEntries: [{ title: 'Logout', select: () => void app.logout() }],
      open: () => {
        if (app.isUserLoggedIn) app.isMenuOpen = true;
      },
      close: () => {
        app.isMenuOpen = false;
      },
    };
    return {
      get stack() {
        return nav.entries().map(toHost);
      },
      get dialogs() {
        return nav.dialogs.map(toHost);
      },
      menu,
      platform: device.platform,
      back: () => void nav.back(),
      dismissDialog: () => nav.closeDialog(),
    };
  }
}

/** What signing out now would lose, in the rep's words; undefined when nothing is kept. */
function describeUnsent(session: SessionStore): string | undefined {
  const audits = session.audit.list().length;
  const orders = session.order.list().length;
  const parts = [
    audits > 0 ? `${audits} ${audits === 1 ? 'audit' : 'audits'}` : '',
    orders > 0 ? `${orders} ${orders === 1 ? 'order' : 'orders'}` : '',
  ].filter(Boolean);
  if (parts.length === 0) return undefined;
  const isOne = audits + orders === 1;
  return `${parts.join(' and ')} ${isOne ? 'has' : 'have'} not been uploaded yet. If you log out now, ${
    isOne ? 'it is' : 'they are'
  } lost.`;
}
