import type { Navigation, PageName, ParamsArgs } from '../screen';

/** Back to the store visit below, closing every screen above it (the order and payment screens). */
export function returnToStorePage(nav: Navigation): Promise<void> {
  const visit = nav.entries().findLast((entry) => entry.pageName === 'StorePage');
  return visit ? nav.returnTo(visit) : nav.back();
}

/**
 * Opens a page right above the store visit, closing the screens between (the order screens whose
 * work is done), so that going back from it lands on the visit.
 */
export function openAboveStorePage<N extends PageName>(
  nav: Navigation,
  pageName: N,
  ...params: ParamsArgs<N>
): Promise<void> {
  const visit = nav.entries().findLast((entry) => entry.pageName === 'StorePage');
  return visit ? nav.openAbove(visit, pageName, ...params) : nav.open(pageName, ...params);
}
