/** The kinds of order the server accepts, as sent in `type`. */
export const OrderType = {
  direct: 'direct',
  preSale: 'pre-sale',
  nomanini: 'nomanini',
  days14: '14 days',
  days30: '30 days',
  days60: '60 days',
  days90: '90 days',
} as const;

export type OrderType = (typeof OrderType)[keyof typeof OrderType];

/** Order types offered to every store. */
export const STANDARD_ORDER_TYPES: readonly OrderType[] = [
  OrderType.direct,
  OrderType.preSale,
  OrderType.nomanini,
];

/** Payment-term order types, offered only to stores of the payment-terms agency. */
export const PAYMENT_TERM_ORDER_TYPES: readonly OrderType[] = [
  OrderType.days14,
  OrderType.days30,
  OrderType.days60,
  OrderType.days90,
];
