import type { AnswerCache } from '../http/answer-cache';
import type { IdempotentWriter } from '../http/idempotency';
import type { Repositories } from '../repositories/repositories';
import type { MobilePayments } from '../services/payment-simulator';
import type { SignIns } from '../services/sign-ins';
import type { UploadStore } from '../uploads/upload-store';

/** What every group of routes is built with. */
export interface RouteContext {
  repositories: Repositories;
  /** The current moment; tests fix it. */
  now: () => Date;
  /** Runs a write that an Idempotency-Key makes safe to send again. */
  writeOnce: IdempotentWriter;
  /** Told of the orders to be paid through the mobile-payment app. */
  mobilePayments: MobilePayments;
  signIns: SignIns;
  /** How long a bearer token opens the API. */
  tokenLifetimeMs: number;
  /** Where photos and signatures are written. */
  uploads: UploadStore;
  /** The large list answers, kept until the data they show changes. */
  answers: AnswerCache;
}
