/*
 * Builds the repositories over a single database handle and hands them out as one object. Those
 * that others depend on are made first and passed in, so the dependants and the callers use the
 * same instances.
 */
import type { Db } from '../db/open-database';
import { createAgencyRepository } from './agency-repository';
import { createAuditRepository } from './audit-repository';
import { createCatalogueRepository } from './catalogue-repository';
import { createCustomerRegistrationRepository } from './customer-registration-repository';
import { createHomeFiguresRepository } from './home-figures-repository';
import { createIdempotencyRepository } from './idempotency-repository';
import { createOrderRepository } from './order-repository';
import { createProductSalesRepository } from './product-sales-repository';
import { createRepRepository } from './rep-repository';
import { createSignInFailureRepository } from './sign-in-failure-repository';
import { createStoreRepository } from './store-repository';
import { createSurveyRepository } from './survey-repository';
import { createSurveyResponseRepository } from './survey-response-repository';
import { createTokenRepository } from './token-repository';
import { createUploadedFileRepository } from './uploaded-file-repository';
import { createVisitRepository } from './visit-repository';

/** Every repository over one database. */
export function createRepositories(db: Db) {
  // Customers and survey responses both store files through this instance. It has to work on the
  // same db as they do, since saveResponse adds its files' records inside its own transaction.
  const files = createUploadedFileRepository(db);
  const homeFigures = createHomeFiguresRepository(db);
  // Passed to the orders only, while homeFigures goes to both visits and orders.
  const productSales = createProductSalesRepository(db);
  return {
    agencies: createAgencyRepository(db),
    reps: createRepRepository(db),
    tokens: createTokenRepository(db),
    signInFailures: createSignInFailureRepository(db),
    stores: createStoreRepository(db),
    catalogue: createCatalogueRepository(db),
    visits: createVisitRepository(db, homeFigures),
    orders: createOrderRepository(db, homeFigures, productSales),
    homeFigures,
    productSales,
    surveys: createSurveyRepository(db),
    files,
    customers: createCustomerRegistrationRepository(db, files),
    surveyResponses: createSurveyResponseRepository(db, files),
    audits: createAuditRepository(db),
    idempotencyKeys: createIdempotencyRepository(db),
  };
}

/**
 * Derived from the function, so a repository added to the returned object becomes part of the type
 * without a second list to maintain.
 */
export type Repositories = ReturnType<typeof createRepositories>;
