import type { NavEntry, PageName } from '../pages/screen';
import type { BackKey } from '../platform/back-key';
import type { Device } from '../platform/device';
import type { HttpResult } from '../platform/http';
import type { Logger } from '../platform/logger';
import type { AuditRequest } from '../records/audit';
import type { NewOrderRequest } from '../records/order';
import type { AlertProvider } from '../services/alert-provider';
import type { LoadingProvider } from '../services/loading-provider';
import type { NetworkDetection } from '../services/network-detection';
import type { ProductProvider } from '../services/product-provider';
import type { RepProvider } from '../services/rep-provider';
import type { SessionStore } from '../services/session-store';
import type { HostEntry, HostModel, MenuModel } from '../toolkit/host-model';
import type { Toolkit } from '../toolkit/toolkit';
import type { NavigationStack } from './navigation-stack';

/** One entry of the side menu. */
export interface MenuPage {
  readonly title: string;
  readonly component: PageName;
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
}

/** The root of the app: start-up, the side menu, sign-out and the upload of kept data. */
export class MyApp {
  readonly pages: readonly MenuPage[] = [
    { title: 'Home', component: 'HomePage' },
    { title: 'Orders', component: 'OrdersPage' },
  ];
  rootPage: PageName | undefined;
  isUserLoggedIn = false;
  isMenuOpen = false;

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

  logout(): Promise<void> {
    this.isMenuOpen = false;
    this.deps.session.logout();
    return this.deps.nav.replaceRoot('LoginPage');
  }

  /** Uploads kept data after every network change that leaves a usable connection. */
  checkInternetConnection(): void {
    this.deps.network.watchSettledChanges((isConnected) => {
      if (isConnected) this.checkDataForSync();
    });
  }

  checkDataForSync(): void {
    const { session } = this.deps;
    const order = session.order.get();
    if (order) void this.syncOrder(order);
    const audit = session.audit.get();
    if (audit) void this.syncAudit(audit);
  }

  syncOrder(order: NewOrderRequest): Promise<void> {
    return this.upload(() => this.deps.productProvider.order(order), {
      notice: 'The order has been saved was uploaded',
      forget: () => this.deps.session.order.remove(),
      logLine: 'Error syncOrder on MyApp',
    });
  }

  syncAudit(audit: AuditRequest): Promise<void> {
    return this.upload(() => this.deps.productProvider.audit(audit), {
      notice: 'The audit has been saved was uploaded',
      forget: () => this.deps.session.audit.remove(),
      logLine: 'Error syncAudit on MyApp',
    });
  }

  // A kept item is forgotten only once the server has accepted it; a failure keeps it for the next change.
  private async upload(
    send: () => Promise<HttpResult>,
    outcome: { notice: string; forget: () => void; logLine: string },
  ): Promise<void> {
    const result = await send();
    if (result.ok) {
      this.deps.alerts.showMessage(outcome.notice);
      outcome.forget();
    } else {
      this.deps.logger.log(outcome.logLine, result.failure);
      this.deps.alerts.showErrorFromResponse(result.failure);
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
