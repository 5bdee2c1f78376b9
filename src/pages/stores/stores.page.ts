import { NameSearch } from '../../records/name-search';
import type { Store } from '../../records/store';
import type { AppServices, PageParams } from '../screen';

/** The stores handed over by the opener, narrowed by name, each leading to its visit. */
export class StoresPage {
  readonly allStores: readonly Store[];
  filteredStores: readonly Store[];
  searchText = '';
  private readonly search: NameSearch<Store>;

  constructor(
    private readonly services: Pick<AppServices, 'nav'>,
    params: PageParams['StoresPage'],
  ) {
    this.allStores = Array.isArray(params.stores) ? params.stores : [];
    this.filteredStores = this.allStores;
    this.search = new NameSearch(this.allStores, nameOf);
  }

  /** The centred line shown instead of rows, if any. */
  get message(): string | undefined {
    if (this.allStores.length === 0) return 'There are no calls';
    if (this.filteredStores.length === 0) return 'There are no stores with given name';
    return undefined;
  }

  /** Runs on every change of the search field's text. */
  filter(text: string): void {
    this.searchText = text;
    if (this.allStores.length === 0) return;
    this.filteredStores = this.search.find(text);
  }

  /** Opens the visit with the very record of this list, so that its check-in shows here on return. */
  openStore(store: Store): Promise<void> {
    return this.services.nav.open('StorePage', { store });
  }

  openNewCustomer(): Promise<void> {
    return this.services.nav.open('NewCustomerPage');
  }
}

// A store without a name text must not break the search for the others.
function nameOf(store: Store): string {
  return typeof store.storeName === 'string' ? store.storeName : String(store.storeName ?? '');
}
