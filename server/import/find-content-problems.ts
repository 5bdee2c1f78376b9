/*
 * Checks an import file whose shape is already known to be right, and gathers every problem as a
 * line of text instead of stopping at the first. It first looks for repeated keys in each section,
 * then builds lookups that ask the file and, failing that, the database. The loops after that walk
 * the sections with these lookups and push onto one shared list. Nothing is written here, so an
 * empty list is the caller's sign that writing may start.
 */
import { parseLocalDateTime } from '../lib/local-time';
import { parseAmountToCents } from '../lib/money';
import type { Repositories } from '../repositories/repositories';
import type { ImportAmount, ImportFile } from '../schemas/import-file';

/**
 * A question of one of these kinds is refused unless it has at least one option.
 */
const kindsWithOptions = new Set(['radio', 'checkbox', 'select']);

/**
 * Remembers the index at which each key first appeared and reports later ones against it. Ids 5,
 * 7, 5, 5 give two problems, at [2] and at [3], both pointing to [0].
 */
function findDuplicates<T>(
  section: string,
  items: T[] | undefined,
  keyOf: (item: T) => string,
  problems: string[],
) {
  const firstIndex = new Map<string, number>();
  (items ?? []).forEach((item, index) => {
    const key = keyOf(item);
    const first = firstIndex.get(key);
    // Compared with undefined because a first index of 0 is a valid find.
    if (first === undefined) firstIndex.set(key, index);
    else problems.push(`${section}[${index}]: ${key} is already given by ${section}[${first}]`);
  });
}

/**
 * A price left out or given as null is no problem; 15.125 is one, as it has three decimals.
 */
function checkAmount(place: string, amount: ImportAmount | null | undefined, problems: string[]) {
  if (amount === undefined || amount === null) return;
  if (parseAmountToCents(amount) === null) problems.push(`${place}: must have at most two decimals`);
}

/**
 * The problems a schema cannot see in a file that fits it: duplicates, amounts with more than two
 * decimals, and references to records neither in the file nor in the database.
 */
export async function findContentProblems(file: ImportFile, repositories: Repositories): Promise<string[]> {
  const problems: string[] = [];
  const { agencies, catalogue, reps, stores } = repositories;

  findDuplicates('agencies', file.agencies, (agency) => `id ${agency.id}`, problems);
  findDuplicates('storeTypes', file.storeTypes, (type) => `id ${type.id}`, problems);
  findDuplicates('categories', file.categories, (category) => `id ${category.id}`, problems);
  findDuplicates('products', file.products, (product) => `id ${product.id}`, problems);
  findDuplicates('auditProducts', file.auditProducts, (product) => `id ${product.id}`, problems);
  findDuplicates('reps', file.reps, (rep) => `repId "${rep.repId}"`, problems);
  findDuplicates('stores', file.stores, (store) => `id ${store.id}`, problems);
  findDuplicates(
    'repStores',
    file.repStores,
    (link) => `rep "${link.repId}" with store ${link.storeId}`,
    problems,
  );
  findDuplicates('surveys', file.surveys, (survey) => `id ${survey.id}`, problems);
  findDuplicates('preOrders', file.preOrders, (order) => `id ${order.id}`, problems);

  // A section left out of the file gives an empty set, so the lookup goes straight to the
  // database.
  const agencyIds = new Set(file.agencies?.map((agency) => agency.id));
  const hasAgency = async (id: number) => agencyIds.has(id) || (await agencies.findById(id)) !== null;
  const storeTypeIds = new Set(file.storeTypes?.map((type) => type.id));
  const hasStoreType = async (id: number) =>
    storeTypeIds.has(id) || (await catalogue.findStoreType(id)) !== null;
  const categoryIds = new Set(file.categories?.map((category) => category.id));
  const hasCategory = async (id: number) =>
    categoryIds.has(id) || (await catalogue.findCategory(id)) !== null;
  const agencyOfRep = new Map(file.reps?.map((rep) => [rep.repId, rep.agencyId]));
  // The file comes first because its agency is the one the rep will have after the import; the
  // stored one counts just for reps the file leaves out. Null means that neither knows the login.
  const repAgency = async (login: string) =>
    agencyOfRep.get(login) ?? (await reps.findByLogin(login))?.agencyId ?? null;
  const agencyOfStore = new Map(file.stores?.map((store) => [store.id, store.agencyId]));
  const storeAgency = async (id: number) =>
    agencyOfStore.get(id) ?? (await stores.findStore(id))?.agencyId ?? null;
  const agencyOfCategory = new Map(file.categories?.map((category) => [category.id, category.agencyId]));
  const categoryAgency = async (id: number) =>
    agencyOfCategory.get(id) ?? (await catalogue.findCategory(id))?.agencyId ?? null;
  const categoryOfProduct = new Map(file.products?.map((product) => [product.id, product.categoryId]));
  // A product has no agency of its own, so it is reached through the category: product 201 in
  // category 21 of agency 10 gives 10. The result is null when the product is unknown, and also
  // when its category is.
  const productAgency = async (id: number) => {
    const categoryId = categoryOfProduct.get(id) ?? (await catalogue.findProduct(id))?.categoryId;
    return categoryId === undefined ? null : categoryAgency(categoryId);
  };
  // The store id comes last and holds no space, so a login with a space in it cannot make two
  // different links look alike.
  const linksInFile = new Set(file.repStores?.map((link) => `${link.repId} ${link.storeId}`));
  // Links in the file are matched by login, stored ones by the rep's database id. A rep who is new
  // in this file has no such id yet, so for them the file's links alone decide.
  const isAssigned = async (login: string, storeId: number) => {
    if (linksInFile.has(`${login} ${storeId}`)) return true;
    const rep = await reps.findByLogin(login);
    return rep !== null && (await stores.findLink(rep.id, storeId)) !== null;
  };

  // Sections where the agency is optional, such as surveys, use this too, so a missing id passes.
  const requireAgency = async (place: string, id: number | null | undefined) => {
    if (id !== undefined && id !== null && !(await hasAgency(id)))
      problems.push(`${place}: there is no agency ${id}`);
  };

  // The checks are awaited one after another, which keeps the problems in the order of the
  // records.
  for (const [i, category] of (file.categories ?? []).entries()) {
    await requireAgency(`categories[${i}].agencyId`, category.agencyId);
  }
  for (const [i, product] of (file.products ?? []).entries()) {
    if (!(await hasCategory(product.categoryId))) {
      problems.push(`products[${i}].categoryId: there is no category ${product.categoryId}`);
    }
    checkAmount(`products[${i}].agencyPrice`, product.agencyPrice, problems);
    checkAmount(`products[${i}].discountPrice`, product.discountPrice, problems);
    checkAmount(`products[${i}].productPrice`, product.productPrice, problems);
  }
  for (const [i, product] of (file.auditProducts ?? []).entries()) {
    if (!(await hasCategory(product.categoryId))) {
      problems.push(`auditProducts[${i}].categoryId: there is no category ${product.categoryId}`);
    }
  }
  for (const [i, rep] of (file.reps ?? []).entries()) {
    await requireAgency(`reps[${i}].agencyId`, rep.agencyId);
  }
  for (const [i, store] of (file.stores ?? []).entries()) {
    await requireAgency(`stores[${i}].agencyId`, store.agencyId);
    if (
      store.storeTypeId !== undefined &&
      store.storeTypeId !== null &&
      !(await hasStoreType(store.storeTypeId))
    ) {
      problems.push(`stores[${i}].storeTypeId: there is no store type ${store.storeTypeId}`);
    }
  }
  for (const [i, link] of (file.repStores ?? []).entries()) {
    const repAgencyId = await repAgency(link.repId);
    const storeAgencyId = await storeAgency(link.storeId);
    if (repAgencyId === null) problems.push(`repStores[${i}].repId: there is no rep "${link.repId}"`);
    if (storeAgencyId === null) problems.push(`repStores[${i}].storeId: there is no store ${link.storeId}`);
    // Compared once both sides are known; an unknown rep or store has been reported above and
    // would make this line misleading.
    if (repAgencyId !== null && storeAgencyId !== null && repAgencyId !== storeAgencyId) {
      problems.push(
        `repStores[${i}]: rep "${link.repId}" of agency ${repAgencyId} cannot serve store ${link.storeId} of agency ${storeAgencyId}`,
      );
    }
  }
  for (const [i, survey] of (file.surveys ?? []).entries()) {
    await requireAgency(`surveys[${i}].agencyId`, survey.agencyId);
    // Dates written as "2025-01-31" sort as text in calendar order, so no parsing is needed. Equal
    // dates pass: a survey may last one day.
    if (survey.startsOn && survey.endsOn && survey.endsOn < survey.startsOn) {
      problems.push(`surveys[${i}].endsOn: must not be before startsOn`);
    }
    findDuplicates(
      `surveys[${i}].questions`,
      survey.questions,
      (question) => `number ${question.number}`,
      problems,
    );
    survey.questions.forEach((question, j) => {
      // A missing list and an empty one are treated alike.
      if (kindsWithOptions.has(question.kind) && !question.options?.length) {
        problems.push(`surveys[${i}].questions[${j}].options: a ${question.kind} question needs options`);
      }
    });
  }
  for (const [i, order] of (file.preOrders ?? []).entries()) {
    const place = `preOrders[${i}]`;
    const storeAgencyId = await storeAgency(order.storeId);
    if ((await repAgency(order.repId)) === null)
      problems.push(`${place}.repId: there is no rep "${order.repId}"`);
    if (storeAgencyId === null) problems.push(`${place}.storeId: there is no store ${order.storeId}`);
    else if (!(await isAssigned(order.repId, order.storeId))) {
      problems.push(`${place}: rep "${order.repId}" is not assigned store ${order.storeId}`);
    }
    // The schema settles the form of the text; this catches moments that do not exist, such as
    // 2025-02-30 10:00.
    if (order.orderedAt !== undefined && parseLocalDateTime(order.orderedAt) === null) {
      problems.push(`${place}.orderedAt: ${order.orderedAt} is not a date and time`);
    }
    // An order id already in the database may be reused just to replace the same pre-order: still
    // of type pre-sale, at the same store and of the same rep. Otherwise the import would
    // overwrite an order that has moved on or belongs to someone else.
    const existing = await repositories.orders.findOrder(order.id);
    const isOwnPreOrder =
      existing?.type === 'pre-sale' &&
      existing.storeId === order.storeId &&
      existing.repId === (await reps.findByLogin(order.repId))?.id;
    if (existing && !isOwnPreOrder) {
      problems.push(
        `${place}.id: order ${order.id} exists and is not an open pre-order of rep "${order.repId}" at store ${order.storeId}`,
      );
    }
    findDuplicates(`${place}.lines`, order.lines, (line) => `product ${line.productId}`, problems);
    for (const [j, line] of order.lines.entries()) {
      const agencyId = await productAgency(line.productId);
      if (agencyId === null) {
        problems.push(`${place}.lines[${j}].productId: there is no product ${line.productId}`);
      } else if (storeAgencyId !== null && agencyId !== storeAgencyId) {
        problems.push(
          `${place}.lines[${j}].productId: product ${line.productId} is not sold by the agency of store ${order.storeId}`,
        );
      }
    }
  }
  return problems;
}
