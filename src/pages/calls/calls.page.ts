import { daysInWeek } from '../../records/call-days';
import { openStoresList, type StoresListServices } from '../stores/open-stores-list';

/** The day plan: a weekday leads to the stores the rep calls on that day. */
export class CallsPage {
  readonly daysInWeek = daysInWeek;

  constructor(private readonly services: StoresListServices) {}

  openStoresPage(day: string): Promise<void> {
    return openStoresList(this.services, day, 'Error getStoresForRepByDay on StoresPage');
  }

  openProfile(): Promise<void> {
    return this.services.nav.open('ProfilePage');
  }

  openNewCustomer(): Promise<void> {
    return this.services.nav.open('NewCustomerPage');
  }
}
