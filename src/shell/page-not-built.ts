import type { PageName } from '../pages/screen';

/** Raised for a page this build does not hold yet. */
export class PageNotBuiltError extends Error {
  constructor(readonly pageName: PageName) {
    super(`${pageName} is not available in this version`);
  }
}
