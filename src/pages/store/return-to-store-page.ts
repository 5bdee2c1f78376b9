import type { Navigation } from '../screen';

/** Back to the store visit below, closing every screen above it (the order and payment screens). */
export function returnToStorePage(nav: Navigation): Promise<void> {
  const visit = nav.entries().findLast((entry) => entry.pageName === 'StorePage');
  return visit ? nav.returnTo(visit) : nav.back();
}
