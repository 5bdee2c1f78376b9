import type { NetworkDetection } from '../services/network-detection';
import type { Outbox } from '../services/outbox/outbox';
import type { RepProvider } from '../services/rep-provider';
import type { SessionStore } from '../services/session-store';
import type { Toolkit } from '../toolkit/toolkit';
import type { NavigationStack } from './navigation-stack';

export const SIGN_IN_ENDED_TITLE = 'Sign in again';
export const SIGN_IN_ENDED_MESSAGE =
  'Your sign-in has ended. What you did is kept on the phone: sign in again and it will be sent.';

export interface SignOutDeps {
  readonly outbox: Outbox;
  readonly session: SessionStore;
  readonly network: NetworkDetection;
  readonly repProvider: RepProvider;
  readonly nav: NavigationStack;
  readonly toolkit: Toolkit;
}

/** Ending a rep's sign-in, asked for or not; only a signed-in rep meets it, so it is not in the first script. */
export class SignOut {
  constructor(private readonly deps: SignOutDeps) {}

  /** Signs out; with writes not yet sent, only once the rep has confirmed that they will be lost. */
  async logout(): Promise<void> {
    const { outbox, session, network, repProvider, nav, toolkit } = this.deps;
    await outbox.load();
    const unsent = outbox.describeUnsent();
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

  /**
   * The sign-in ended while writes were kept: the rep signs in again, and nothing kept is lost. The
   * account stays stored, so that the outbox knows whose items wait.
   */
  async askToSignInAgain(): Promise<void> {
    await this.deps.toolkit.showAlert({
      title: SIGN_IN_ENDED_TITLE,
      message: SIGN_IN_ENDED_MESSAGE,
      buttons: [{ text: 'OK' }],
      dismissOnBackdrop: false,
    });
    await this.deps.nav.replaceRoot('LoginPage');
  }
}
