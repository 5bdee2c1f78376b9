import type { Logger } from '../../platform/logger';
import type { AlertProvider } from '../../services/alert-provider';
import type { LoadingProvider } from '../../services/loading-provider';
import type { StoreProvider } from '../../services/store-provider';
import type { Navigation } from '../../shell/navigation-stack';

/** The call days; there is no Sunday. */
export const daysInWeek = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** The day plan: a weekday leads to the stores the rep calls on that day. */
export class CallsPage {
  readonly daysInWeek = daysInWeek;

  constructor(
    private readonly storeProvider: StoreProvider,
    private readonly loading: LoadingProvider,
    private readonly alerts: AlertProvider,
    private readonly nav: Navigation,
    private readonly logger: Logger,
  ) {}

  async openStoresPage(day: string): Promise<void> {
    this.loading.show();
    const result = await this.storeProvider.getStoresForRep(day);
    this.loading.hide();
    if (!result.ok) {
      this.logger.log('Error getStoresForRepByDay on StoresPage', result.failure);
      this.alerts.showErrorFromResponse(result.failure);
      return;
    }
    await this.nav.open('StoresPage', { stores: result.value });
  }

  openProfile(): Promise<void> {
    return this.nav.open('ProfilePage');
  }

  openNewCustomer(): Promise<void> {
    return this.nav.open('NewCustomerPage');
  }
}
