import type { Repositories } from '../repositories/repositories';

/** What every group of routes is built with. */
export interface RouteContext {
  repositories: Repositories;
  /** The current moment; tests fix it. */
  now: () => Date;
}
