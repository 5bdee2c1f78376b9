import type { NavEntry, ParamlessPage } from '../pages/screen';
import type { BackKey } from '../platform/back-key';
import type { HostEntry, HostModel, MenuModel } from '../toolkit/host-model';
import type { WiredServices } from './create-services';

/** One entry of the side menu. */
export interface MenuPage {
  readonly title: string;
  readonly component: ParamlessPage;
}

export type MyAppDeps = Pick<
  WiredServices,
  | 'nav'
  | 'device'
  | 'network'
  | 'repProvider'
  | 'alerts'
  | 'loading'
  | 'toolkit'
  | 'session'
  | 'logger'
  | 'outbox'
  | 'itemsKeptBefore'
  | 'signOut'
  | 'loaded'
>;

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
  /** Whether the services that send what is kept have been built and listened to. */
  private isSending = false;

  constructor(
    private readonly deps: MyAppDeps,
    private readonly backKey: BackKey,
  ) {}

  /** Runs the start-up steps once the device is ready; resolves when the first screen is on the stack. */
  async start(): Promise<void> {
    const { device, nav, loaded } = this.deps;
    await device.ready();
    if (device.isDevice) device.applyNativeLook();
    this.rootPage = this.deps.session.getUser() ? 'HomePage' : 'LoginPage';
    // Listening starts before the first screen is shown, so that its first entry is heard: a screen
    // announces sign-in only once these services are there, and this waits on them first.
    void loaded.then(() => this.listenAndSend());
    device.onForeground(() => this.sendKept());
    this.backKey.onBack(() => this.handleBackKey());
    await nav.replaceRoot(this.rootPage);
  }

  private listenAndSend(): void {
    const { repProvider, outbox } = this.deps;
    this.isSending = true;
    this.checkInternetConnection();
    repProvider.isUserLoggedIn.subscribe((isLoggedIn) => {
      this.isUserLoggedIn = isLoggedIn;
      if (!isLoggedIn) this.isMenuOpen = false;
      // Signed in (again, or as the rep whose items wait): what they kept goes now.
      else this.sendKept();
    });
    outbox.signInEnded.subscribe(() => void this.askToSignInAgain());
    void this.startOutbox();
  }

  /** Reads the outbox, takes in what an earlier version kept, and sends what waits. */
  async startOutbox(): Promise<void> {
    await this.deps.outbox.load();
    await this.deps.itemsKeptBefore.adopt();
    this.sendKept();
  }

  /** Starts sending what the signed-in rep kept, when there is signal. */
  sendKept(): void {
    if (this.isSending && this.deps.network.isInternetConnected()) void this.deps.outbox.send();
  }

  openPage(page: MenuPage): Promise<void> {
    this.isMenuOpen = false;
    return this.deps.nav.replaceRoot(page.component);
  }

  /** Signs out; with writes not yet sent, only once the rep has confirmed that they will be lost. */
  async logout(): Promise<void> {
    this.isMenuOpen = false;
    await this.deps.signOut.logout();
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
      await this.deps.signOut.askToSignInAgain();
    } finally {
      this.isAskingToSignIn = false;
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
      get count() {
        return app.isSending ? app.deps.outbox.unsent.length : 0;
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
