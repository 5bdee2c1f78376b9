import type { Product } from '../../records/product';
import { Basket } from '../basket/basket';
import type { AppServices, PageParams, Screen } from '../screen';
import type { StoreWork } from '../store/store-work';

export type OrderPageServices = Pick<AppServices, 'nav' | 'toolkit' | 'alerts'>;

/**
 * The basket of a store visit, on the visit's own product records: quantities set here last for
 * the visit, and the confirmation sees and changes the same records.
 */
export class OrderPage implements Screen {
  readonly storeWork: StoreWork;
  readonly basket: Basket<Product>;
  private hasLeft = false;

  constructor(
    private readonly services: OrderPageServices,
    params: PageParams['OrderPage'],
  ) {
    this.storeWork = params.store;
    this.basket = new Basket(services, this.storeWork.orderProducts ?? []);
  }

  /** The catalogue itself, not a copy. */
  get allProducts(): Product[] {
    return this.basket.lines;
  }

  get filteredProducts(): Product[] {
    return this.basket.shownLines;
  }

  get totalAmount(): string {
    return this.basket.totalAmount;
  }

  /**
   * Quantities may have changed on the confirmation meanwhile. On the first entry the total is the
   * one just summed: a catalogue of thousands is summed once while the screen opens.
   */
  willEnter(): void {
    if (this.hasLeft) this.basket.updateTotalAmount();
  }

  didLeave(): void {
    this.hasLeft = true;
  }

  /** "View Basket": every ordered line, those hidden by the search too, or the notice. */
  openOrderConfirmationPage(): Promise<void> {
    const products = this.basket.carryForward();
    if (!products) return Promise.resolve();
    return this.services.nav.open('OrderConfirmationPage', { products, store: this.storeWork.store });
  }
}
