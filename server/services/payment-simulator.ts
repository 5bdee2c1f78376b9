import type { OrderRepository } from '../repositories/order-repository';

/** The timers the simulator waits with; tests hand in their own. */
export interface SimulationTimers {
  /** The callback's promise settles once the payment is recorded (or found not due). */
  setTimeout(callback: () => Promise<void>, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface PaymentSimulationSettings {
  /** How long after the order the payment arrives. */
  delayMs: number;
  /** The part of the order's total paid, above 0 and at most 1. */
  share: number;
}

/** Told of every order that is to be paid through the mobile-payment app. */
export interface MobilePayments {
  expectPayment(orderId: number): void;
  /** Forgets the payments still awaited, and waits for those being recorded. */
  close(): Promise<void>;
}

/** Without a payment service nothing arrives; the rep records the amount as cash. */
export const noMobilePayments: MobilePayments = {
  expectPayment() {},
  async close() {},
};

const realTimers: SimulationTimers = {
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

/**
 * Stands in for the payment service, which this server cannot reach: some time after a mobile
 * payment order it records a payment of a share of the order's total through the app.
 */
export function createPaymentSimulator(options: {
  orders: OrderRepository;
  now: () => Date;
  settings: PaymentSimulationSettings;
  timers?: SimulationTimers;
  logError: (error: unknown) => void;
}): MobilePayments {
  const { orders, now, settings, timers = realTimers, logError } = options;
  const pending = new Set<unknown>();
  const recording = new Set<Promise<void>>();

  async function pay(orderId: number): Promise<void> {
    const order = await orders.findOrder(orderId);
    // Changed to another type meanwhile, or already paid: the rep has settled it otherwise.
    if (order?.type !== 'nomanini' || (await orders.listPayments(orderId)).length > 0) return;
    const amountCents = Math.round(order.orderTotalCents * settings.share);
    if (amountCents <= 0) return;
    await orders.recordPayment({ orderId, method: 'nomanini', amountCents, paidAt: now() });
  }

  return {
    expectPayment(orderId) {
      const handle = timers.setTimeout(() => {
        pending.delete(handle);
        const payment = pay(orderId).catch(logError);
        recording.add(payment);
        return payment.finally(() => recording.delete(payment));
      }, settings.delayMs);
      pending.add(handle);
    },
    async close() {
      for (const handle of pending) timers.clearTimeout(handle);
      pending.clear();
      await Promise.all(recording);
    },
  };
}
