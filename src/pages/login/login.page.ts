/*
 * Holds the typed rep id and password and runs the sign-in: finish loading the services, send the
 * request, store the answer in the session, then make home the root screen. A failed load or
 * request ends the run early and leaves the typed values in place for another try.
 */
import { createLoginRequest, type LoginRequest } from '../../records/login';
import type { AppServices, Screen } from '../screen';

export type LoginPageServices = Pick<
  AppServices,
  'repProvider' | 'session' | 'serverCalls' | 'nav' | 'alerts' | 'logger' | 'load' | 'loaded'
>;

export const SIGN_IN_NOT_STARTED = 'Could not sign in. Check your connection and try again.';

/** Sign-in with a rep id and a password. */
export class LoginPage implements Screen {
  /**
   * One object for the page's whole life: the setters change it in place and login() sends it as
   * it then stands.
   */
  readonly loginRequest: LoginRequest = createLoginRequest('', '');

  constructor(private readonly services: LoginPageServices) {}

  /**
   * Nothing is trimmed, so a field holding just spaces counts as filled in.
   */
  get canLogin(): boolean {
    return this.loginRequest.rep_id !== '' && this.loginRequest.password !== '';
  }

  // Drawn before the services that sign in are built: it waits on them without asking for them.
  didEnter(): void {
    void this.services.loaded.then(() => this.services.repProvider.userWasLoggedOut());
  }

  setRepId(value: string): void {
    this.loginRequest.rep_id = value;
  }

  setPassword(value: string): void {
    this.loginRequest.password = value;
  }

  async login(): Promise<void> {
    if (!this.canLogin) return;
    try {
      await this.services.load();
    } catch (error) {
      this.services.logger.log('Error loading the services on LoginPage', error);
      void this.services.alerts.showMessage(SIGN_IN_NOT_STARTED);
      return;
    }
    // Taken from the services only once load() has succeeded, because the screen is drawn before
    // they are built.
    const { repProvider, session, serverCalls, nav } = this.services;
    const result = await serverCalls.read({
      send: () => repProvider.login(this.loginRequest),
      logLine: 'Error sendLogin on LoginPage',
    });
    if (!result.ok) return;
    // The session must be filled before home is opened: HomePage reads the user's agency id in its
    // constructor.
    session.login(result.value);
    repProvider.userWasLoggedIn();
    await nav.replaceRoot('HomePage');
  }
}
