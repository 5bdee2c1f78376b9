import { NameSearch } from '../../records/name-search';
import type { AppServices } from '../screen';
import {
  type BasketLine,
  basketTotal,
  getPriceWithoutVAT,
  NEED_ONE_PRODUCT,
  nameOf,
  orderedLines,
  quantityAfterMinus,
  quantityAfterPlus,
  quantityPrefill,
  readEnteredQuantity,
  showPrice,
} from './basket-rules';

export type BasketServices = Pick<AppServices, 'toolkit' | 'alerts'>;

/**
 * The basket rules of every basket screen (order, confirmation, order update, adding products):
 * quantities on the line records themselves, the total over all lines, the minus and plus controls,
 * the quantity dialog, the name search and the "at least one product" check. A screen holds one and
 * offers its operations under the same names.
 */
export class Basket<L extends BasketLine = BasketLine> {
  /** The lines: the list handed in, not a copy, so that quantities land on the caller's records. */
  lines: L[];
  /** The lines the name search lets through, in list order. */
  shownLines: L[];
  searchText = '';
  private search: Pick<NameSearch<L>, 'find'>;
  /** The basket total with two decimals, as the footer shows it and the order sends it. */
  totalAmount = '0.00';

  constructor(
    private readonly services: BasketServices,
    lines: L[],
  ) {
    this.lines = lines;
    this.shownLines = lines;
    this.search = new NameSearch(lines, nameOf);
    this.updateTotalAmount();
  }

  /** Takes other lines (the update screen rebuilds its own); the search text still applies. */
  setLines(lines: L[]): void {
    this.lines = lines;
    this.search = new NameSearch(lines, nameOf);
    this.shownLines = this.searchText === '' ? lines : this.search.find(this.searchText);
    this.updateTotalAmount();
  }

  showPrice(line: L): string {
    return showPrice(line);
  }

  getPriceWithoutVAT(amount: unknown): string {
    return getPriceWithoutVAT(amount);
  }

  /** Recomputes the total over every line, those hidden by the search included. */
  updateTotalAmount(): void {
    this.totalAmount = basketTotal(this.lines);
  }

  removeProduct(line: L): void {
    (line as BasketLine).qty = quantityAfterMinus(line.qty);
    this.updateTotalAmount();
  }

  addProduct(line: L): void {
    (line as BasketLine).qty = quantityAfterPlus(line.qty);
    this.updateTotalAmount();
  }

  /** The quantity dialog; an empty entry, or closing it without "Ok", changes nothing. */
  async enterQuantity(line: L): Promise<void> {
    const { button, values } = await this.services.toolkit.showAlert({
      subtitle: 'Set quantity for:',
      message: nameOf(line),
      inputs: [{ type: 'number', name: 'qty', placeholder: 'Quantity', value: quantityPrefill(line.qty) }],
      buttons: [{ text: 'Ok' }],
    });
    if (button !== 0) return;
    const qty = readEnteredQuantity(values.qty);
    if (qty === undefined) return;
    (line as BasketLine).qty = qty;
    this.updateTotalAmount();
  }

  /** Runs on every change of the search text; does nothing while there are no lines. */
  filterProducts(text: string): void {
    this.searchText = text;
    if (this.lines.length === 0) return;
    this.shownLines = this.search.find(text);
  }

  /** The ordered lines in list order, the same records. */
  orderedLines(): L[] {
    return orderedLines(this.lines);
  }

  /**
   * What an action carrying the basket forward passes on: the ordered lines; with none, the notice
   * "Need to add at least one product to basket" and undefined, so that the screen stays.
   */
  carryForward(): L[] | undefined {
    const lines = this.orderedLines();
    if (lines.length > 0) return lines;
    void this.services.alerts.showMessage(NEED_ONE_PRODUCT);
    return undefined;
  }
}
