import type { SalesReport } from '../../records/order';
import type { AppServices, Screen } from '../screen';
import { localDateOf, onLocalDate } from './report-dates';

export type ProductsOrderedPageServices = Pick<AppServices, 'orderProvider' | 'serverCalls' | 'clock'>;

/** The rep's sales per product between two dates, today's on opening, reloaded on each date change. */
export class ProductsOrderedPage implements Screen {
  /** ISO date-times in the UTC form, "YYYY-MM-DDTHH:mm:ss.sssZ". */
  dateStart = '';
  dateEnd = '';
  /** The last report received; undefined until the first arrives. */
  data: SalesReport | undefined;
  /** Counts the loads, so that only the answer to the latest one is shown. */
  private loadCount = 0;

  constructor(private readonly services: ProductsOrderedPageServices) {}

  get shownDateStart(): string {
    return localDateOf(this.dateStart);
  }

  get shownDateEnd(): string {
    return localDateOf(this.dateEnd);
  }

  loaded(): void {
    const now = this.services.clock.now().toISOString();
    this.dateStart = now;
    this.dateEnd = now;
    void this.load();
  }

  /** The dates go as they stand: a start after the end is the server's to answer. */
  async load(): Promise<void> {
    const { orderProvider, serverCalls } = this.services;
    const count = ++this.loadCount;
    const result = await serverCalls.read({
      send: () => orderProvider.getOrderProducts(this.dateStart, this.dateEnd),
      logLine: 'Error getOrderProducts on ProductsOrderedPage',
      isStale: () => count !== this.loadCount,
    });
    if (result.ok) this.data = result.value;
  }

  /** A picked day keeps the time of day; a cleared picker changes nothing. */
  changeDateStart(date: string): void {
    const moved = onLocalDate(this.dateStart, date);
    if (moved === undefined) return;
    this.dateStart = moved;
    void this.load();
  }

  changeDateEnd(date: string): void {
    const moved = onLocalDate(this.dateEnd, date);
    if (moved === undefined) return;
    this.dateEnd = moved;
    void this.load();
  }
}
