import type { Repositories } from '../repositories/repositories';
import type { UploadStore } from '../uploads/upload-store';

/** What every group of routes is built with. */
export interface RouteContext {
  repositories: Repositories;
  /** The current moment; tests fix it. */
  now: () => Date;
  /** Where photos and signatures are written. */
  uploads: UploadStore;
}
