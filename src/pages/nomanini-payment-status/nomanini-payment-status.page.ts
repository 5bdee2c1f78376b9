import type { TimerHandle } from '../../platform/timers';
import { formatMoney, formatMoneyShortest, sumMoney } from '../../records/money';
import { createPaymentRequest, type PaymentStatus, type ProductOrder } from '../../records/order';
import { isTrueLike, readLeadingNumber } from '../../records/values';
import { WriteKey } from '../../services/idempotency-key';
import type { AppServices, PageParams, Screen } from '../screen';
import { returnToStorePage } from '../store/return-to-store-page';

export type PaymentStatusServices = Pick<
  AppServices,
  'nav' | 'session' | 'productProvider' | 'timers' | 'serverCalls' | 'alerts' | 'uniqueKeys'
>;

const POLLING_PERIOD_MS = 3000;

/** What the screen shows below the logo. */
export type PaymentState = 'waiting' | 'paidInPart' | 'paidInFull' | 'paidNothing' | 'emptyReply';

/**
 * Follows the mobile payment of an order: remembers it as the device's last payment, asks the
 * server every 3 seconds until it answers something, shows what was paid, and lets the rep record
 * the outstanding amount as cash. "Done" or a cash payment forgets the payment.
 */
export class NomaniniPaymentStatusPage implements Screen {
  readonly order: ProductOrder;
  /** The last non-empty reply; undefined until one arrives. */
  paymentStatus: PaymentStatus | undefined;
  totalPaidAmount = 0;
  timerId: TimerHandle | undefined;
  private hasLeft = false;
  /** The cash payment's key, kept while the same amount is sent again. */
  private readonly paymentKey: WriteKey;

  constructor(
    private readonly services: PaymentStatusServices,
    params: PageParams['NomaniniPaymentStatusPage'],
  ) {
    this.order = params.order;
    this.paymentKey = new WriteKey(services.uniqueKeys);
  }

  loaded(): void {
    // On every opening, also when the stored payment itself was handed in.
    this.services.session.lastPayment.set(this.order);
    this.checkPaymentStatus();
  }

  /** Leaving in any way stops the polling; replies still under way then change nothing. */
  willLeave(): void {
    this.hasLeft = true;
    this.stopPolling();
  }

  /** Starts the polling: the first request 3 seconds from now, then one every 3 seconds. */
  checkPaymentStatus(): void {
    this.stopPolling();
    this.timerId = this.services.timers.repeat(() => void this.askOnce(), POLLING_PERIOD_MS);
  }

  get state(): PaymentState {
    const status = this.paymentStatus;
    if (!status) return 'waiting';
    if (!Array.isArray(status.order_payments) || status.order_payments.length === 0) return 'emptyReply';
    if (this.totalPaidAmount === 0) return 'paidNothing';
    return this.isTotalPaidAmountLessThanOrderTotal() ? 'paidInPart' : 'paidInFull';
  }

  /** The sum of every payment's amount, added in cents. */
  getPaidAmount(): number {
    const payments = this.paymentStatus?.order_payments;
    if (!Array.isArray(payments)) return 0;
    return sumMoney(payments.map((payment) => readLeadingNumber(payment?.amount)));
  }

  /** The reply's total less the paid sum, with two decimals. */
  getOutstandingAmount(): string {
    return formatMoney(readLeadingNumber(this.paymentStatus?.order_total) - this.totalPaidAmount);
  }

  isTotalPaidAmountLessThanOrderTotal(): boolean {
    return this.totalPaidAmount < readLeadingNumber(this.paymentStatus?.order_total);
  }

  /** The paid sum in its shortest form: 150, 150.5. */
  get paidShown(): string {
    return formatMoneyShortest(this.totalPaidAmount);
  }

  /** Records the outstanding amount as a cash payment, then completes as "Done" does. */
  async payCash(): Promise<void> {
    const { productProvider, serverCalls, alerts } = this.services;
    const request = createPaymentRequest(this.order, readLeadingNumber(this.getOutstandingAmount()));
    const idempotencyKey = this.paymentKey.for(request);
    const result = await serverCalls.write({
      write: productProvider.orderPayment(request, { idempotencyKey }),
      logLine: 'Error orderPayment on NomaniniPaymentStatusPage',
    });
    if (!result.ok) return;
    void alerts.showMessage('Payment was saved!');
    await this.dismiss();
  }

  /** "Done": forgets the stored payment and goes back to the store visit. */
  dismiss(): Promise<void> {
    this.services.session.lastPayment.remove();
    return returnToStorePage(this.services.nav);
  }

  /**
   * Back to the store visit with the payment still pending, from a reply that neither asks for cash
   * nor completes the payment: the visit offers this screen again.
   */
  backToStore(): Promise<void> {
    return returnToStorePage(this.services.nav);
  }

  // A tick does not wait for earlier replies; any non-empty reply ends the polling for good.
  private async askOnce(): Promise<void> {
    const { productProvider, serverCalls } = this.services;
    const result = await serverCalls.read({
      send: () => productProvider.checkPaymentStatus(this.order.id),
      logLine: 'Error checkPaymentStatus on NomaniniPaymentStatusPage',
      isBlocking: false,
      isStale: () => this.hasLeft,
      // A failed tick is only logged: the next one asks again.
      onFailure: () => {},
    });
    if (!result.ok || !isTrueLike(result.value)) return;
    this.stopPolling();
    this.paymentStatus = result.value as PaymentStatus;
    this.totalPaidAmount = this.getPaidAmount();
  }

  private stopPolling(): void {
    if (this.timerId === undefined) return;
    this.services.timers.cancel(this.timerId);
    this.timerId = undefined;
  }
}
