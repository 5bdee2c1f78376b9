import type { Logger } from '../../platform/logger';
import type { DashboardInfo } from '../../records/dashboard-info';
import { REDUCED_AGENCY_ID } from '../../records/rep-account';
import type { AlertProvider } from '../../services/alert-provider';
import type { LoadingProvider } from '../../services/loading-provider';
import type { RepProvider } from '../../services/rep-provider';
import { SessionStore } from '../../services/session-store';
import type { StoreProvider } from '../../services/store-provider';
import type { Navigation } from '../../shell/navigation-stack';
import type { Screen } from '../../shell/screen';
import { openStoresList, type StoresListDeps } from '../stores/open-stores-list';

/** The rep's start screen: the day's and the month's figures, and the way into the stores. */
export class HomePage implements Screen {
  readonly agencyId: unknown;
  dashboardData: DashboardInfo | undefined;

  constructor(
    private readonly repProvider: RepProvider,
    private readonly storeProvider: StoreProvider,
    private readonly loading: LoadingProvider,
    private readonly alerts: AlertProvider,
    private readonly nav: Navigation,
    private readonly logger: Logger,
  ) {
    this.agencyId = SessionStore.getUser()?.agency_id;
  }

  /** Sales, "View Sales" and calls are for every agency but the reduced one (compared as the number). */
  private get storesListDeps(): StoresListDeps {
    const { storeProvider, loading, alerts, nav, logger } = this;
    return { storeProvider, loading, alerts, nav, logger };
  }

  get hasSales(): boolean {
    return this.agencyId !== REDUCED_AGENCY_ID;
  }

  async loaded(): Promise<void> {
    this.loading.show();
    const result = await this.repProvider.getDashboardInfo();
    this.loading.hide();
    if (result.ok) {
      this.dashboardData = result.value;
    } else {
      this.logger.log('Error getDashboardInfo on HomePage', result.failure);
      this.alerts.showErrorFromResponse(result.failure);
    }
  }

  didEnter(): void {
    this.repProvider.userWasLoggedIn();
  }

  async quickStart(): Promise<void> {
    if (!this.hasSales) {
      await this.nav.open('StoresPage', { stores: [] });
      return;
    }
    await openStoresList(this.storesListDeps, undefined, 'Error getStoresForRep on StoresPage');
  }

  startMyCalls(): Promise<void> {
    return this.nav.open('CallsPage');
  }

  viewSales(): Promise<void> {
    return this.nav.open('ProductsOrderedPage');
  }
}
