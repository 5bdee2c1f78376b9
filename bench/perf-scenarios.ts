// The journeys the performance bench drives: to the long lists of the large fixture's rep, and
// the anchor apps' own.
import { LARGE_FIXTURE_REP } from './large-fixture';
import type { OpenVisit, SearchVisit } from './list-timings';
import type { AnchorTarget } from './perf-kit';
import type { Step } from './phone';

export const REP_ID = 'input[name=rep_id]';
const keys = ['m', 'a', 't', 'e', 'r', 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'Backspace'];

export const SHOWN = '.nav-entry:not(.is-covered)';
export const signInSteps: Step[] = [
  { fill: REP_ID, value: LARGE_FIXTURE_REP.repId },
  { fill: 'input[name=password]', value: LARGE_FIXTURE_REP.password },
  { click: 'button:has-text("Login & Start")' },
  // A selector, not a script: the app's content security policy refuses scripts made from text.
  { waitFor: `${SHOWN} .home` },
];
export const storesRow = `${SHOWN} .windowed-row button.row`;
export const toStores: Step[] = [
  ...signInSteps,
  { click: 'button:has-text("Quick Start")' },
  { waitFor: storesRow },
];
// The first store's visit, checked in, with the catalogue loaded.
export const toVisit: Step[] = [
  ...toStores,
  { click: storesRow },
  { clickIfEnabled: `${SHOWN} button:has-text("1. Check-In & Start")` },
  { waitFor: `${SHOWN} button:has-text("3. Order"):enabled` },
];
export const basketRow = `${SHOWN} .windowed-row .basket-line`;

/** From the login screen to the stores list of the large fixture's rep, whose search is typed in. */
export const storesVisit = {
  steps: toStores,
  input: `${SHOWN} .stores-search input`,
  keys: [...keys, ...keys],
};

export const storesSearch: SearchVisit = { ...storesVisit, list: `${SHOWN} .windowed-list` };
export const searchKeys = [
  's',
  'u',
  'g',
  'a',
  'r',
  'Backspace',
  'Backspace',
  'Backspace',
  'Backspace',
  'Backspace',
];
export const productsSearch: SearchVisit = {
  steps: [...toVisit, { click: `${SHOWN} button:has-text("3. Order")` }, { waitFor: basketRow }],
  input: `${SHOWN} .basket-search input`,
  keys: [...searchKeys, ...searchKeys],
  list: `${SHOWN} .windowed-list`,
};
export const storesOpen: OpenVisit = {
  steps: signInSteps,
  tap: 'button:has-text("Quick Start")',
  row: storesRow,
};
export const orderOpen: OpenVisit = {
  steps: toVisit,
  tap: `${SHOWN} button:has-text("3. Order")`,
  row: basketRow,
};

/** An anchor's own scenario: its search, and its list opened by the tap that signs in. */
export function anchorVisits(anchor: AnchorTarget): { search: SearchVisit; open: OpenVisit } {
  const { steps, input, keys } = anchor.interaction;
  const row = steps.findLast((step) => step.waitFor)?.waitFor ?? '.row';
  const tap = steps.findLast((step) => step.click)?.click ?? 'button';
  const beforeTap = steps.slice(
    0,
    steps.findLastIndex((step) => step.click),
  );
  return {
    // The parent of the rows: the list as drawn.
    search: { steps, input, keys, list: `:has(> ${row})` },
    open: { steps: beforeTap, tap, row },
  };
}
