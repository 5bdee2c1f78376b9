import { createAuditRequest } from '../../records/audit';
import { NameSearch } from '../../records/name-search';
import type { AuditProduct, Category } from '../../records/product';
import { REDUCED_AGENCY_ID, type RepAccount } from '../../records/rep-account';
import { randomIdempotencyKey, WriteKey, type WriteStamp } from '../../services/idempotency-key';
import type { AppServices, PageParams, Screen } from '../screen';
import type { StoreWork } from '../store/store-work';

export type AuditPageServices = Pick<
  AppServices,
  | 'session'
  | 'network'
  | 'clock'
  | 'productProvider'
  | 'serverCalls'
  | 'alerts'
  | 'toolkit'
  | 'nav'
  | 'digest'
  | 'uniqueKeys'
>;

export const NOTHING_TICKED_NOTICE = 'Tick the products you found on the shelf first.';

/** The shelf check of one visit: which audit products are in the store, with their price and stock. */
export class AuditPage implements Screen {
  /** The audit last submitted from this screen and its key, while it has not been sent or kept. */
  private readonly submissionKey: WriteKey<Promise<WriteStamp>>;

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
    const { digest, uniqueKeys, clock } = services;
    this.submissionKey = new WriteKey({
      create: async () => {
        const madeAt = clock.now().toISOString();
        return { idempotencyKey: await randomIdempotencyKey(digest, uniqueKeys), madeAt };
      },
    });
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
    const { serverCalls, productProvider, alerts, nav } = this.services;
    const request = createAuditRequest(this.storeWork.store, available);
    // Tapped again after a failure with nothing changed, it is the same submission and keeps its key,
    // sent again or kept: a first attempt whose answer was lost then counts once. The key is taken
    // at once, so that a second tap while it is being made finds this submission.
    const stamp = await this.submissionKey.for(request);
    const result = await serverCalls.write({
      write: productProvider.audit(request, stamp),
      logLine: 'Error audit on AuditPage',
      keep: () => ({
        kind: 'audit',
        label: `Audit: ${String(this.storeWork.store.storeName)}`,
        answer: () => undefined,
      }),
    });
    if (!result.ok) return;
    if (!result.isKept) void alerts.showMessage('Audit successful');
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
