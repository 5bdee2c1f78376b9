import type { Agency } from '../repositories/agency-repository';
import type { Store } from '../repositories/store-repository';

export interface Discount {
  /** The agency's percentage, 0 when the store gets none. */
  percentage: number;
  discountCents: number;
  totalCents: number;
}

/**
 * The agency discount on a mobile payment of `amountCents` at the store: the agency's percentage
 * when the store is allowed it, the total rounded to the cent with halves away from zero.
 */
export function computeDiscount(store: Store, agency: Agency, amountCents: number): Discount {
  const percentage = store.discountAllowed && agency.discountThreshold > 0 ? agency.discountThreshold : 0;
  const totalCents = Math.round((amountCents * (100 - percentage)) / 100);
  return { percentage, discountCents: amountCents - totalCents, totalCents };
}
