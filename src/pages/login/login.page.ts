import { createLoginRequest, type LoginRequest } from '../../records/login';
import type { AppServices, Screen } from '../screen';

export type LoginPageServices = Pick<AppServices, 'repProvider' | 'session' | 'serverCalls' | 'nav'>;

/** Sign-in with a rep id and a password. */
export class LoginPage implements Screen {
  readonly loginRequest: LoginRequest = createLoginRequest('', '');

  constructor(private readonly services: LoginPageServices) {}

  get canLogin(): boolean {
    return this.loginRequest.rep_id !== '' && this.loginRequest.password !== '';
  }

  didEnter(): void {
    this.services.repProvider.userWasLoggedOut();
  }

  setRepId(value: string): void {
    this.loginRequest.rep_id = value;
  }

  setPassword(value: string): void {
    this.loginRequest.password = value;
  }

  async login(): Promise<void> {
    if (!this.canLogin) return;
    const { repProvider, session, serverCalls, nav } = this.services;
    const result = await serverCalls.read({
      send: () => repProvider.login(this.loginRequest),
      logLine: 'Error sendLogin on LoginPage',
    });
    if (!result.ok) return;
    session.login(result.value);
    repProvider.userWasLoggedIn();
    await nav.replaceRoot('HomePage');
  }
}
