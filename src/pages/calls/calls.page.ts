import type { Logger } from '../../platform/logger';
import type { AlertProvider } from '../../services/alert-provider';
import type { LoadingProvider } from '../../services/loading-provider';
import type { StoreProvider } from '../../services/store-provider';
import type { Navigation } from '../../shell/navigation-stack';
import { openStoresList } from '../stores/open-stores-list';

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

  openStoresPage(day: string): Promise<void> {
    const { storeProvider, loading, alerts, nav, logger } = this;
    return openStoresList(
      { storeProvider, loading, alerts, nav, logger },
      day,
      'Error getStoresForRepByDay on StoresPage',
    );
  }

  openProfile(): Promise<void> {
    return this.nav.open('ProfilePage');
  }

  openNewCustomer(): Promise<void> {
    return this.nav.open('NewCustomerPage');
  }
}
