import type { Logger } from '../../platform/logger';
import { createLoginRequest, type LoginRequest } from '../../records/login';
import type { AlertProvider } from '../../services/alert-provider';
import type { LoadingProvider } from '../../services/loading-provider';
import type { RepProvider } from '../../services/rep-provider';
import { SessionStore } from '../../services/session-store';
import type { Navigation } from '../../shell/navigation-stack';
import type { Screen } from '../../shell/screen';

/** Sign-in with a rep id and a password. */
export class LoginPage implements Screen {
  readonly loginRequest: LoginRequest = createLoginRequest('', '');

  constructor(
    private readonly repProvider: RepProvider,
    private readonly loading: LoadingProvider,
    private readonly alerts: AlertProvider,
    private readonly nav: Navigation,
    private readonly logger: Logger,
  ) {}

  get canLogin(): boolean {
    return this.loginRequest.rep_id !== '' && this.loginRequest.password !== '';
  }

  didEnter(): void {
    this.repProvider.userWasLoggedOut();
  }

  setRepId(value: string): void {
    this.loginRequest.rep_id = value;
  }

  setPassword(value: string): void {
    this.loginRequest.password = value;
  }

  async login(): Promise<void> {
    if (!this.canLogin) return;
    this.loading.show();
    const result = await this.repProvider.login(this.loginRequest);
    this.loading.hide();
    if (!result.ok) {
      this.logger.log('Error sendLogin on LoginPage', result.failure);
      this.alerts.showErrorFromResponse(result.failure);
      return;
    }
    SessionStore.login(result.value);
    this.repProvider.userWasLoggedIn();
    await this.nav.replaceRoot('HomePage');
  }
}
