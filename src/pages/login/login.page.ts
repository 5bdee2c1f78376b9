import { createLoginRequest, type LoginRequest } from '../../records/login';
import type { AppServices, Screen } from '../screen';

export type LoginPageServices = Pick<
  AppServices,
  'repProvider' | 'session' | 'loading' | 'alerts' | 'nav' | 'logger'
>;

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
    const { repProvider, session, loading, alerts, nav, logger } = this.services;
    loading.show();
    const result = await repProvider.login(this.loginRequest);
    loading.hide();
    if (!result.ok) {
      logger.log('Error sendLogin on LoginPage', result.failure);
      alerts.showErrorFromResponse(result.failure);
      return;
    }
    session.login(result.value);
    repProvider.userWasLoggedIn();
    await nav.replaceRoot('HomePage');
  }
}
