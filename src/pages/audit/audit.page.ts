import { auditRequestOf, createAuditRequest, type KeptAudit } from '../../records/audit';
import { NameSearch } from '../../records/name-search';
import type { AuditProduct, Category } from '../../records/product';
import { REDUCED_AGENCY_ID, type RepAccount } from '../../records/rep-account';
import { randomIdempotencyKey, WriteKey } from '../../services/idempotency-key';
import type { AppServices, PageParams, Screen } from '../screen';
import type { StoreWork } from '../store/store-work';

export type AuditPageServices = Pick<
  AppServices,
  | 'session'
  | 'network'
  | 'productProvider'
  | 'serverCalls'
  | 'alerts'
  | 'toolkit'
  | 'nav'
  | 'digest'
  | 'uniqueKeys'
>;

export const KEPT_NOTICE = 'The audit has been saved and will be uploaded when you have signal again';
export const NOT_KEPT_NOTICE =
  'The audit could not be saved on this phone: its storage is full or blocked. Your ticks are still here; try again, or submit it when you have signal.';
export const NOTHING_TICKED_NOTICE = 'Tick the products you found on the shelf first.';

/** The shelf check of one visit: which audit products are in the store, with their price and stock. */
export class AuditPage implements Screen {
  /** The audit last submitted from this screen and its key, while it has not been sent or kept. */
  private readonly submissionKey: WriteKey<Promise<string>>;

  /** The visit's bundle; its product records are edited in place and keep their marks for the visit. */
  readonly storeWork: StoreWork;
  user: RepAccount | null = null;
  categories: readonly Category[] = [];
  /** Undefined when the bundle has no categories: the screen then shows every audit product. */
  activeCategory: Category | undefined;
  allProducts: readonly AuditProduct[] = [];
  private search = new NameSearch(this.allProducts, nameOf);
  filteredProducts: readonly AuditProduct[] = [];
  searchText = '';
  isInternetConnected = false;
  private connectionChanged: (() => void) | undefined;

  constructor(
    private readonly services: AuditPageServices,
    params: PageParams['AuditPage'],
  ) {
    this.storeWork = params.store;
    const { digest, uniqueKeys } = services;
    this.submissionKey = new WriteKey({ create: () => randomIdempotencyKey(digest, uniqueKeys) });
  }

  get isReducedAgency(): boolean {
    return this.user?.agency_id === REDUCED_AGENCY_ID;
  }

  /** A search that matched nothing keeps its field, so the rep can correct the text where it stands. */
  get isSearchShown(): boolean {
    return this.filteredProducts.length > 0 || this.searchText !== '' || this.activeCategory === undefined;
  }

  loaded(): void {
    const { session, network } = this.services;
    this.user = session.getUser();
    this.checkInternetConnection();
    this.connectionChanged = network.watchSettledChanges((isConnected) => {
      this.isInternetConnected = isConnected;
    });
    this.setupData();
  }

  willLeave(): void {
    this.connectionChanged?.();
    this.connectionChanged = undefined;
  }

  checkInternetConnection(): void {
    this.isInternetConnected = this.services.network.isInternetConnected();
  }

  setupData(): void {
    // Categories may be missing (not loaded yet, or failed); the products are then shown without a strip.
    this.categories = this.storeWork.categories ?? [];
    this.activeCategory = this.categories[0];
    this.allProducts = this.storeWork.auditProducts ?? [];
    this.search = new NameSearch(this.allProducts, nameOf);
    this.filterProductsByCategory();
  }

  changeCategory(category: Category): void {
    this.activeCategory = category;
    this.searchText = '';
    this.filterProductsByCategory();
  }

  filterProductsByCategory(): void {
    this.filteredProducts = this.allProducts.filter((product) => this.isInActiveCategory(product));
  }

  /** Runs on every change of the search text. */
  filterProducts(text: string): void {
    this.searchText = text;
    if (this.allProducts.length === 0) return;
    this.filteredProducts = this.search.find(text).filter((product) => this.isInActiveCategory(product));
  }

  /** A tap on the product's row or tick box. */
  toggleProduct(product: AuditProduct): Promise<void> {
    product.isAvailable = product.isAvailable !== true;
    return this.updateProduct(product);
  }

  /** Runs once the product's tick holds its new state. */
  async updateProduct(product: AuditProduct): Promise<void> {
    if (!product.isAvailable) {
      product.productPrice = '';
      return;
    }
    if (this.isReducedAgency) {
      product.stockOnHandFront = null;
      product.stockOnHandBack = null;
      return;
    }
    const { values } = await this.services.toolkit.showAlert({
      title: 'Product Info',
      dismissOnBackdrop: false,
      inputs: [
        { type: 'number', name: 'price', placeholder: 'Product Price' },
        { type: 'number', name: 'front', placeholder: 'Stock on Hand - Front' },
        { type: 'number', name: 'back', placeholder: 'Stock on Hand - Back' },
      ],
      buttons: [{ text: 'OK' }],
    });
    // The back key closes the dialog too; what was typed counts as if "OK" had been tapped.
    const { price = '', front = '', back = '' } = values;
    if (price !== '') product.productPrice = price;
    product.stockOnHandFront = front === '' ? null : front;
    product.stockOnHandBack = back === '' ? null : back;
  }

  /** Sends the ticked products of every category, or keeps them on the phone without a connection. */
  async submitAudit(): Promise<void> {
    const available = this.allProducts.filter((product) => product.isAvailable === true);
    if (available.length === 0) {
      void this.services.alerts.showMessage(NOTHING_TICKED_NOTICE);
      return;
    }
    const request = createAuditRequest(this.storeWork.store, available);
    // Tapped again after a failure with nothing changed, it is the same submission and keeps its key,
    // sent again or kept: a first attempt whose answer was lost then counts once. The key is taken
    // at once, so that a second tap while it is being made finds this submission.
    const audit: KeptAudit = { ...request, idempotencyKey: await this.submissionKey.for(request) };
    if (this.isInternetConnected) await this.sendAudit(audit);
    else await this.keepAudit(audit);
  }

  private async sendAudit(audit: KeptAudit): Promise<void> {
    const { serverCalls, productProvider, alerts, nav } = this.services;
    const result = await serverCalls.write({
      send: () => productProvider.audit(auditRequestOf(audit), { idempotencyKey: audit.idempotencyKey }),
      logLine: 'Error audit on AuditPage',
    });
    if (!result.ok) return;
    void alerts.showMessage('Audit successful');
    await nav.back();
  }

  private async keepAudit(audit: KeptAudit): Promise<void> {
    const { session, alerts, nav } = this.services;
    if (!session.audit.set(audit)) {
      void alerts.showMessage(NOT_KEPT_NOTICE);
      return;
    }
    void alerts.showMessage(KEPT_NOTICE);
    await nav.back();
  }

  private isInActiveCategory(product: AuditProduct): boolean {
    return this.activeCategory === undefined || product.categoryId === this.activeCategory.id;
  }
}

// A product without a name text must not break the search for the others.
function nameOf(product: AuditProduct): string {
  return typeof product.productName === 'string' ? product.productName : String(product.productName ?? '');
}
