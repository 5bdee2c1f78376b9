import type { ProductOrder } from '../../records/order';
import type { Product } from '../../records/product';
import { Basket } from '../basket/basket';
import { readAmount } from '../basket/basket-rules';
import { isSameProductId } from '../order-update/order-edit-line';
import type { AppServices, PageParams, Screen } from '../screen';

export type OrderProductsPageServices = Pick<
  AppServices,
  'nav' | 'toolkit' | 'alerts' | 'serverCalls' | 'productProvider'
>;

/**
 * The whole catalogue, loaded afresh, with the quantities of the order being updated filled in; "Add"
 * hands the ordered products back to the update screen. The store visit's products are not touched.
 */
export class OrderProductsPage implements Screen {
  readonly order: ProductOrder;
  /** The update screen's lines at the moment "Add Product" was pressed. */
  private readonly passedLines: readonly Record<string, unknown>[];
  /** Without products until the catalogue has arrived, and after a failed load. */
  basket: Basket<Product>;

  constructor(
    private readonly services: OrderProductsPageServices,
    params: PageParams['OrderProductsPage'],
  ) {
    this.order = params.order;
    this.passedLines = Array.isArray(params.products) ? params.products : [];
    this.basket = new Basket<Product>(services, []);
  }

  get allProducts(): Product[] {
    return this.basket.lines;
  }

  get filteredProducts(): Product[] {
    return this.basket.shownLines;
  }

  get totalAmount(): string {
    return this.basket.totalAmount;
  }

  loaded(): void {
    void this.setupData();
  }

  async setupData(): Promise<void> {
    const { productProvider, serverCalls } = this.services;
    const result = await serverCalls.read({
      send: () => productProvider.getProducts(),
      logLine: 'Error getProducts on OrderProductsPage',
    });
    if (!result.ok) return;
    const products = result.value;
    for (const product of products) {
      const line = this.passedLines.find((l) => isSameProductId(l.product_id, product.id));
      if (line) product.qty = readAmount(line.qty);
      product.product_id = product.id;
    }
    this.basket.setLines(products);
  }

  /**
   * "Add": goes back with the ordered products, in catalogue order; the update screen rebuilds its
   * lines from them. Order lines whose product is not in the catalogue drop out.
   */
  async openOrderConfirmationPage(): Promise<void> {
    const products = this.basket.carryForward();
    if (!products) return;
    await this.services.nav.backWith('OrderProductsPage', products);
  }
}
