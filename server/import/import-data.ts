/*
 * Turns import data into database records in stages: parse the JSON, check the shape, check the
 * content, hash the passwords, then write. Each stage relies on the one before, and the first that
 * finds problems ends the import with a list of them. The writing code therefore does not report
 * problems; where it meets something the checks should have refused, it throws. All writes share
 * one set of repositories and run inside a single transaction.
 */
import type { Db } from '../db/open-database';
import { parseLocalDateTime } from '../lib/local-time';
import { parseAmountToCents } from '../lib/money';
import { toProductRecord } from '../records/product-record';
import { createRepositories, type Repositories } from '../repositories/repositories';
import type { ImportAmount, ImportFile, ImportPreOrder, ImportSection } from '../schemas/import-file';
import { lineOfProduct } from '../services/order-lines';
import { hashPassword, verifyPassword } from '../services/passwords';
import { findContentProblems } from './find-content-problems';
import { findSchemaProblems } from './find-schema-problems';

/** How many records of each section were written. */
export type ImportSummary = Record<ImportSection, number>;

/**
 * Callers must test ok first: the summary exists just on success, the problems just on refusal.
 */
export type ImportOutcome = { ok: true; summary: ImportSummary } | { ok: false; problems: string[] };

/**
 * For example, '16.5' gives 1650.
 */
function toCents(amount: ImportAmount): number {
  const cents = parseAmountToCents(amount);
  // The content check has refused such amounts before anything is written.
  if (cents === null) throw new Error(`Unchecked amount ${amount}`);
  return cents;
}

/**
 * Null records that no such price was given, which differs from a price of 0.
 */
function toOptionalCents(amount: ImportAmount | null | undefined): number | null {
  return amount === undefined || amount === null ? null : toCents(amount);
}

/**
 * Reads the rep and products back from the database, where this import has just saved them, so an
 * order is priced with the file's new prices. With product 201 at 1500 cents, a quantity of 4
 * gives a total of 6000.
 */
async function writePreOrder(repositories: Repositories, order: ImportPreOrder, now: Date): Promise<void> {
  const rep = await repositories.reps.findByLogin(order.repId);
  if (!rep) throw new Error(`Unchecked rep ${order.repId}`);
  const ordered = [];
  for (const { productId, qty } of order.lines) {
    const product = await repositories.catalogue.findProduct(productId);
    if (!product) throw new Error(`Unchecked product ${productId}`);
    ordered.push({ product, qty });
  }
  const lines = ordered.map(({ product, qty }) => lineOfProduct(product, qty));
  // These members are the same for a new and a replaced order. Without an orderedAt the order is
  // dated now, so importing it again without a date moves it to the time of that import.
  const members = {
    type: 'pre-sale' as const,
    orderTotalCents: Math.round(lines.reduce((sum, line) => sum + line.productPriceCents * line.qty, 0)),
    numberProducts: lines.length,
    orderProducts: JSON.stringify(ordered.map(({ product, qty }) => ({ ...toProductRecord(product), qty }))),
    orderedAt: (order.orderedAt === undefined ? null : parseLocalDateTime(order.orderedAt)) ?? now,
    lines,
  };
  // A change passes neither rep nor store: the content check has refused any existing order whose
  // rep or store differs from the file's.
  if (await repositories.orders.findOrder(order.id)) {
    await repositories.orders.changeOrder({ orderId: order.id, updatedAt: now, ...members });
  } else {
    await repositories.orders.createOrder({
      id: order.id,
      repId: rep.id,
      storeId: order.storeId,
      ...members,
    });
  }
}

/**
 * The order of the sections matters. Records come after those they refer to, and the links and
 * pre-orders look up reps and products that earlier loops have saved. Optional members left out of
 * the file are written as defaults, so a repeated import resets them rather than keeping the
 * stored values.
 */
async function writeImport(
  repositories: Repositories,
  file: ImportFile,
  passwordHashes: string[],
  now: Date,
): Promise<void> {
  for (const agency of file.agencies ?? []) {
    await repositories.agencies.save({
      id: agency.id,
      name: agency.name,
      discountThreshold: agency.discountThreshold ?? 0,
      hasPaymentTerms: agency.paymentTerms ?? false,
    });
  }
  for (const storeType of file.storeTypes ?? []) await repositories.catalogue.saveStoreType(storeType);
  for (const category of file.categories ?? []) await repositories.catalogue.saveCategory(category);
  for (const product of file.products ?? []) {
    await repositories.catalogue.saveProduct({
      id: product.id,
      categoryId: product.categoryId,
      name: product.name,
      productCode: product.productCode ?? '',
      agencyPriceCents: toCents(product.agencyPrice),
      discountPriceCents: toOptionalCents(product.discountPrice),
      productPriceCents: toOptionalCents(product.productPrice),
      discountThreshold: product.discountThreshold ?? null,
      imageUrl: product.imageUrl ?? null,
    });
  }
  for (const product of file.auditProducts ?? []) {
    await repositories.catalogue.saveAuditProduct({
      id: product.id,
      categoryId: product.categoryId,
      name: product.name,
      productCode: product.productCode ?? '',
      imageUrl: product.imageUrl ?? null,
    });
  }
  // The hashes are matched to reps by position, so the list must have been made from the same file
  // in the same order.
  for (const [index, rep] of (file.reps ?? []).entries()) {
    await repositories.reps.save({
      login: rep.repId,
      name: rep.name,
      passwordHash: passwordHashes[index] ?? '',
      agencyId: rep.agencyId,
      targetCalls: rep.targetCalls ?? 0,
    });
  }
  for (const store of file.stores ?? []) {
    await repositories.stores.saveStore({
      id: store.id,
      agencyId: store.agencyId,
      name: store.name,
      storeTypeId: store.storeTypeId ?? null,
      contactPerson: store.contactPerson ?? '',
      phoneNumber: store.phoneNumber ?? '',
      address: store.address ?? '',
      closestLandmark: store.closestLandmark ?? '',
      discountAllowed: store.discountAllowed ?? false,
      photoFileId: null,
      createdBy: null,
      createdAt: now,
    });
  }
  for (const link of file.repStores ?? []) {
    // The file knows a rep by login, but a link needs the database id, which a new rep has just
    // from the loop above.
    const rep = await repositories.reps.findByLogin(link.repId);
    if (!rep) throw new Error(`Unchecked rep ${link.repId}`);
    await repositories.stores.saveLink({
      repId: rep.id,
      storeId: link.storeId,
      callDay: link.callDay ?? '',
      frequency: link.frequency ?? 0,
    });
  }
  for (const survey of file.surveys ?? []) {
    await repositories.surveys.saveSurvey({
      id: survey.id,
      agencyId: survey.agencyId ?? null,
      type: survey.type,
      title: survey.title,
      instructions: survey.instructions ?? null,
      startsOn: survey.startsOn ?? null,
      endsOn: survey.endsOn ?? null,
      questions: survey.questions.map((question) => ({
        number: question.number,
        text: question.text,
        kind: question.kind,
        options: question.options ?? [],
        isMandatory: question.mandatory ?? false,
      })),
    });
  }
  // Last, because pricing an order needs the products, and storing it the rep and the store.
  for (const order of file.preOrders ?? []) await writePreOrder(repositories, order, now);
}

/**
 * The rep's stored hash when the file gives the same password, so that importing a file again
 * does not end the rep's sign-ins, which a new password does; a new hash otherwise.
 */
async function keepOrHashPassword(
  repositories: Repositories,
  login: string,
  password: string,
): Promise<string> {
  const stored = (await repositories.reps.findByLogin(login))?.passwordHash;
  // A login that is new or has no stored hash skips the comparison and gets a fresh hash.
  if (stored && (await verifyPassword(password, stored))) return stored;
  return hashPassword(password);
}

/**
 * Counts the records in the file. That equals the number written, because duplicates are refused
 * beforehand and the transaction writes all or nothing.
 */
function summarise(file: ImportFile): ImportSummary {
  return {
    agencies: file.agencies?.length ?? 0,
    storeTypes: file.storeTypes?.length ?? 0,
    categories: file.categories?.length ?? 0,
    products: file.products?.length ?? 0,
    auditProducts: file.auditProducts?.length ?? 0,
    reps: file.reps?.length ?? 0,
    stores: file.stores?.length ?? 0,
    repStores: file.repStores?.length ?? 0,
    surveys: file.surveys?.length ?? 0,
    preOrders: file.preOrders?.length ?? 0,
  };
}

/**
 * Checks the value against the import schema and the database, then writes all of it in one
 * transaction: either every record is imported or, with the problems reported, none.
 */
export async function importData(db: Db, value: unknown, options: { now: Date }): Promise<ImportOutcome> {
  // Must come first: the content check reads members such as survey.questions without testing that
  // they exist. A file with schema problems therefore shows no content problems until those are
  // solved.
  const schemaProblems = await findSchemaProblems(value);
  if (schemaProblems.length > 0) return { ok: false, problems: schemaProblems };
  // The cast holds because the value has just passed the schema.
  const file = value as ImportFile;
  const repositories = createRepositories(db);
  const contentProblems = await findContentProblems(file, repositories);
  if (contentProblems.length > 0) return { ok: false, problems: contentProblems };

  // Hashing is slow on purpose, so it runs before the transaction, which must not wait.
  const passwordHashes = await Promise.all(
    (file.reps ?? []).map((rep) => keepOrHashPassword(repositories, rep.repId, rep.password)),
  );
  // The summary is returned after the transaction has finished; if a write throws, the error goes
  // to the caller instead of becoming a list of problems.
  await db.transaction(() => writeImport(repositories, file, passwordHashes, options.now));
  return { ok: true, summary: summarise(file) };
}

/** Reads an import file's text as JSON and imports it. */
export async function importJsonText(db: Db, text: string, options: { now: Date }): Promise<ImportOutcome> {
  let value: unknown;
  try {
    // Just the parsing is inside the try, so a database error during the import is not reported as
    // bad JSON.
    value = JSON.parse(text);
  } catch (error) {
    return { ok: false, problems: [`the file is not valid JSON: ${(error as Error).message}`] };
  }
  return importData(db, value, options);
}
