import type { DashboardInfo } from '../../records/dashboard-info';
import { REDUCED_AGENCY_ID } from '../../records/rep-account';
import type { Amount } from '../../records/values';
import { readLeadingNumber } from '../../records/values';
import type { AppServices, Screen } from '../screen';
import { openStoresList, type StoresListServices } from '../stores/open-stores-list';

export type HomePageServices = StoresListServices & Pick<AppServices, 'repProvider' | 'session' | 'outbox'>;

/** The rep's start screen: the day's and the month's figures, and the way into the stores. */
export class HomePage implements Screen {
  readonly agencyId: unknown;
  dashboardData: DashboardInfo | undefined;

  constructor(private readonly services: HomePageServices) {
    this.agencyId = services.session.getUser()?.agency_id;
  }

  /** Sales, "View Sales" and calls are for every agency but the reduced one (compared as the number). */
  get hasSales(): boolean {
    return this.agencyId !== REDUCED_AGENCY_ID;
  }

  /**
   * A visit figure with the check-ins of its period kept on the phone added, which the server does
   * not know yet; as the server sent it while there are none.
   */
  withKeptVisits(figure: Amount, period: 'today' | 'this month'): Amount {
    const kept = this.services.outbox.keptVisits(period);
    return kept === 0 ? figure : readLeadingNumber(figure) + kept;
  }

  async loaded(): Promise<void> {
    void this.services.outbox.load();
    const { repProvider, serverCalls } = this.services;
    const result = await serverCalls.read({
      send: () => repProvider.getDashboardInfo(),
      logLine: 'Error getDashboardInfo on HomePage',
    });
    if (result.ok) this.dashboardData = result.value;
  }

  didEnter(): void {
    this.services.repProvider.userWasLoggedIn();
  }

  async quickStart(): Promise<void> {
    if (!this.hasSales) {
      await this.services.nav.open('StoresPage', { stores: [] });
      return;
    }
    await openStoresList(this.services, undefined, 'Error getStoresForRep on StoresPage');
  }

  startMyCalls(): Promise<void> {
    return this.services.nav.open('CallsPage');
  }

  viewSales(): Promise<void> {
    return this.services.nav.open('ProductsOrderedPage');
  }
}
