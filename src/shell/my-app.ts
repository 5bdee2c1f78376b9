import type { NavEntry, ParamlessPage } from '../pages/screen';
import type { BackKey } from '../platform/back-key';
import type { Device } from '../platform/device';
import type { Digest } from '../platform/digest';
import type { Logger } from '../platform/logger';
import { auditRequestOf } from '../records/audit';
import type { AlertProvider } from '../services/alert-provider';
import type { ApiWrite } from '../services/api-interceptor';
import { idempotencyKeyOf } from '../services/idempotency-key';
import type { LoadingProvider } from '../services/loading-provider';
import type { NetworkDetection } from '../services/network-detection';
import { keptRequestOf } from '../services/outbox/kept-request';
import type { Outbox, OutboxItem, WriteKind } from '../services/outbox/outbox';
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
  readonly outbox: Outbox;
}

export const SIGN_IN_ENDED_TITLE = 'Sign in again';
export const SIGN_IN_ENDED_MESSAGE =
  'Your sign-in has ended. What you did is kept on the phone: sign in again and it will be sent.';

/** The root of the app: start-up, the side menu, sign-out and when the outbox sends what it keeps. */
export class MyApp {
  readonly pages: readonly MenuPage[] = [
    { title: 'Home', component: 'HomePage' },
    { title: 'Orders', component: 'OrdersPage' },
    { title: 'Outbox', component: 'OutboxPage' },
  ];
  rootPage: ParamlessPage | undefined;
  isUserLoggedIn = false;
  isMenuOpen = false;
  private isAskingToSignIn = false;

  constructor(private readonly deps: MyAppDeps) {}

  /** Runs the start-up steps once the device is ready; resolves when the first screen is on the stack. */
  async start(): Promise<void> {
    const { device, nav, repProvider, backKey, outbox } = this.deps;
    await device.ready();
    if (device.isDevice) device.applyNativeLook();
    this.checkInternetConnection();
    this.rootPage = this.deps.session.getUser() ? 'HomePage' : 'LoginPage';
    // Listening starts before the first screen is shown, so that its first entry is heard.
    repProvider.isUserLoggedIn.subscribe((isLoggedIn) => {
      this.isUserLoggedIn = isLoggedIn;
      if (!isLoggedIn) this.isMenuOpen = false;
      // Signed in (again, or as the rep whose items wait): what they kept goes now.
      else this.sendKept();
    });
    outbox.signInEnded.subscribe(() => void this.askToSignInAgain());
    device.onForeground(() => this.sendKept());
    backKey.onBack(() => this.handleBackKey());
    await nav.replaceRoot(this.rootPage);
    void this.startOutbox();
  }

  /** Reads the outbox, takes in what an earlier version kept, and sends what waits. */
  async startOutbox(): Promise<void> {
    await this.deps.outbox.load();
    await this.adoptItemsKeptBefore();
    this.sendKept();
  }

  /** Starts sending what the signed-in rep kept, when there is signal. */
  sendKept(): void {
    if (this.deps.network.isInternetConnected()) void this.deps.outbox.send();
  }

  openPage(page: MenuPage): Promise<void> {
    this.isMenuOpen = false;
    return this.deps.nav.replaceRoot(page.component);
  }

  /** Signs out; with writes not yet sent, only once the rep has confirmed that they will be lost. */
  async logout(): Promise<void> {
    this.isMenuOpen = false;
    const { outbox, session, network, repProvider, nav, toolkit } = this.deps;
    await outbox.load();
    const unsent = describeUnsent(outbox.unsent);
    if (unsent) {
      const { button } = await toolkit.showAlert({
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
    if (network.isInternetConnected()) void repProvider.logout();
    await outbox.forgetRep();
    session.logout();
    await nav.replaceRoot('LoginPage');
  }

  /** Sends what is kept after every network change that leaves a usable connection. */
  checkInternetConnection(): void {
    this.deps.network.watchSettledChanges((isConnected) => {
      if (isConnected) this.sendKept();
    });
  }

  /**
   * The sign-in ended while writes were kept: the rep signs in again, and nothing kept is lost. The
   * account stays stored, so that the outbox knows whose items wait.
   */
  async askToSignInAgain(): Promise<void> {
    if (this.isAskingToSignIn || !this.isUserLoggedIn) return;
    this.isAskingToSignIn = true;
    try {
      this.isMenuOpen = false;
      await this.deps.toolkit.showAlert({
        title: SIGN_IN_ENDED_TITLE,
        message: SIGN_IN_ENDED_MESSAGE,
        buttons: [{ text: 'OK' }],
        dismissOnBackdrop: false,
      });
      await this.deps.nav.replaceRoot('LoginPage');
    } finally {
      this.isAskingToSignIn = false;
    }
  }

  /**
   * The audits and the order an earlier version of the app kept in its own slots join the outbox once,
   * under the keys they were, or would have been, sent under then.
   */
  private async adoptItemsKeptBefore(): Promise<void> {
    const { session, productProvider, digest } = this.deps;
    if (!session.getUser()) return;
    for (const order of session.order.list()) {
      const write = productProvider.order(order, { idempotencyKey: await idempotencyKeyOf(digest, order) });
      await this.adopt(order, session.order, write, 'order', `Order: store ${order.store_id}`);
    }
    for (const audit of session.audit.list()) {
      const idempotencyKey = audit.idempotencyKey ?? (await idempotencyKeyOf(digest, audit));
      const write = productProvider.audit(auditRequestOf(audit), { idempotencyKey });
      await this.adopt(audit, session.audit, write, 'audit', `Audit: store ${audit.store_id}`);
    }
  }

  private async adopt<T>(
    item: T,
    slot: KeptItems<T>,
    write: ApiWrite<unknown>,
    kind: WriteKind,
    label: string,
  ): Promise<void> {
    const isKept = await this.deps.outbox.keep({ kind, label, request: keptRequestOf(write.request) });
    if (isKept) slot.removeIfUnchanged(item);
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
      get count() {
        return app.deps.outbox.unsent.length;
      },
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

const kindNames: Record<WriteKind, readonly [string, string]> = {
  'check-in': ['check-in', 'check-ins'],
  'check-out': ['check-out', 'check-outs'],
  order: ['order', 'orders'],
  'order-update': ['order change', 'order changes'],
  audit: ['audit', 'audits'],
  survey: ['survey', 'surveys'],
  'new-customer': ['new customer', 'new customers'],
  'store-edit': ['store correction', 'store corrections'],
};

/** What signing out now would lose, in the rep's words; undefined when nothing is kept. */
function describeUnsent(unsent: readonly OutboxItem[]): string | undefined {
  if (unsent.length === 0) return undefined;
  const counts = new Map<WriteKind, number>();
  for (const item of unsent) counts.set(item.kind, (counts.get(item.kind) ?? 0) + 1);
  const parts = [...counts].map(([kind, count]) => `${count} ${kindNames[kind][count === 1 ? 0 : 1]}`);
  const listed = parts.length === 1 ? parts[0] : `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}`;
  const isOne = unsent.length === 1;
  return `${listed} ${isOne ? 'has' : 'have'} not been uploaded yet. If you log out now, ${
    isOne ? 'it is' : 'they are'
  } lost.`;
}
