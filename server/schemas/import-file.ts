// The import file: its JSON schema, which docs/import.schema.json publishes as it stands for
// editors and docs/import-format.md explains, and its types, derived from the schema. Shared
// values are definitions that the records name by `$ref`, as the published document shows them.

import { type Static, type TProperties, type TSchema, Type } from 'typebox';
import { callDays } from '../repositories/store-repository';
import { questionKinds, surveyTypes } from '../repositories/survey-repository';
import { orNull } from './values';

/** A reference to the definition `name`, of the type of its schema. */
function ref<Schema extends TSchema>(name: string, _schema: Schema, options: { description?: string } = {}) {
  // Puts only the `$ref` in the JSON, while `_schema` lends its static type and is not read at run
  // time. Nothing ties the two together: `name` must be a key of `definitions` in
  // `importFileSchema`, and that key must hold the same schema. So `ref('id', id)` gives `{ $ref:
  // '#/definitions/id' }` typed as a number.
  return Type.Unsafe<Static<Schema>>({ $ref: `#/definitions/${name}`, ...options });
}

/**
 * Written out in each record instead of being a definition, so that each use carries its own
 * description. The length limits must agree, as assignments and pre-orders name a rep by this
 * text.
 */
const repIdSchema = (description?: string) =>
  Type.String({ minLength: 1, maxLength: 200, ...(description ? { description } : {}) });

/**
 * The upper bound is the largest signed 32-bit integer.
 */
const id = Type.Integer({ minimum: 1, maximum: 2147483647 });
/**
 * The pattern is not anchored: one character that is not white space is enough, so "   " is
 * refused although its length fits.
 */
const name = Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' });
const text = Type.String({ maxLength: 500 });
/**
 * In JSON Schema `pattern` applies to texts only and `minimum` to numbers only, so the two stand
 * side by side: "12.505" fails the pattern, and -1 fails the minimum.
 */
const amount = Type.Unsafe<string | number>({
  description:
    'An amount in the local currency, a decimal text with at most two decimals ("12.50") or a number.',
  type: ['string', 'number'],
  pattern: '^[0-9]+(\\.[0-9]{1,2})?$',
  minimum: 0,
});
/**
 * Allows null besides an amount; leaving the member out altogether is allowed separately, by
 * `Type.Optional` in the record.
 */
const optionalAmount = Type.Union([ref('amount', amount), Type.Null()]);
const percentage = Type.Number({ minimum: 0, maximum: 100 });
const localDate = Type.Unsafe<string | null>({
  description: 'A calendar date, "YYYY-MM-DD", or null for none.',
  type: ['string', 'null'],
  format: 'date',
});

/** An object with these members and no other. */
function record<Properties extends TProperties>(properties: Properties) {
  // A misspelt member is therefore refused instead of being passed over.
  return Type.Object(properties, { additionalProperties: false });
}

/**
 * The defaults are told in the descriptions only. No `default` keyword sets them, so a member left
 * out is undefined in the derived type, and the code that reads it has to supply the value.
 */
const agency = record({
  id: ref('id', id),
  name: ref('name', name),
  discountThreshold: Type.Optional(
    ref('percentage', percentage, {
      description:
        'Discount percentage on mobile payments for its stores with discountAllowed; 0 (the default) for none.',
    }),
  ),
  paymentTerms: Type.Optional(
    Type.Boolean({
      description: "Whether its stores may order on 14, 30, 60 or 90 days' terms; false by default.",
    }),
  ),
});
export type ImportAgency = Static<typeof agency>;

const storeType = record({ id: ref('id', id), name: ref('name', name) });
export type ImportStoreType = Static<typeof storeType>;

const category = record({ id: ref('id', id), agencyId: ref('id', id), name: ref('name', name) });
export type ImportCategory = Static<typeof category>;

/**
 * Limits the length only; the form of the address is not checked here.
 */
const imageUrl = orNull(Type.String({ maxLength: 2000 }));

/**
 * Of the three prices only `agencyPrice` is required; the other two may be left out or null.
 */
const product = record({
  id: ref('id', id),
  categoryId: ref('id', id),
  name: ref('name', name),
  productCode: Type.Optional(ref('text', text)),
  agencyPrice: ref('amount', amount),
  discountPrice: Type.Optional(ref('optionalAmount', optionalAmount)),
  productPrice: Type.Optional(ref('optionalAmount', optionalAmount)),
  discountThreshold: Type.Optional(Type.Union([ref('percentage', percentage), Type.Null()])),
  imageUrl: Type.Optional(imageUrl),
});
export type ImportProduct = Static<typeof product>;

const auditProduct = record({
  id: ref('id', id),
  categoryId: ref('id', id),
  name: ref('name', name),
  productCode: Type.Optional(ref('text', text)),
  imageUrl: Type.Optional(imageUrl),
});
export type ImportAuditProduct = Static<typeof auditProduct>;

const rep = record({
  repId: repIdSchema(
    "The sign-in name, typed in the app's Rep Id field; a rep with this name already in the database is replaced.",
  ),
  name: ref('name', name),
  password: Type.String({
    minLength: 1,
    maxLength: 1000,
    description: 'In plain text here; only its scrypt hash is stored.',
  }),
  agencyId: ref('id', id),
  targetCalls: Type.Optional(
    Type.Integer({ minimum: 0, maximum: 100000, description: 'Calls per month; 0 by default.' }),
  ),
});
export type ImportRep = Static<typeof rep>;

const store = record({
  id: ref('id', id),
  agencyId: ref('id', id),
  name: ref('name', name),
  storeTypeId: Type.Optional(Type.Union([ref('id', id), Type.Null()])),
  contactPerson: Type.Optional(ref('text', text)),
  phoneNumber: Type.Optional(ref('text', text)),
  address: Type.Optional(ref('text', text)),
  closestLandmark: Type.Optional(ref('text', text)),
  discountAllowed: Type.Optional(
    Type.Boolean({ description: "May receive the agency's discount; false by default." }),
  ),
});
export type ImportStore = Static<typeof store>;

const repStore = record({
  repId: repIdSchema("The rep's sign-in name."),
  storeId: ref('id', id),
  callDay: Type.Optional(
    Type.Enum(['', ...callDays], {
      description: "The weekday of the rep's call; empty (the default) for none.",
    }),
  ),
  frequency: Type.Optional(
    Type.Integer({ minimum: 0, maximum: 1000, description: 'Calls per month; 0 by default.' }),
  ),
});
export type ImportRepStore = Static<typeof repStore>;

/**
 * An option may hold no comma, because the app receives a question's options as one text joined by
 * ",": "Small, red" would arrive as two choices. The schema does not tie `options` to `kind`.
 */
const question = record({
  number: Type.Integer({ minimum: 1, maximum: 10000 }),
  text: ref('name', name),
  kind: Type.Enum(questionKinds),
  options: Type.Optional(
    Type.Array(Type.String({ minLength: 1, maxLength: 200, pattern: '^[^,]*$' }), {
      description: 'The choices of a radio, checkbox or select question.',
    }),
  ),
  mandatory: Type.Optional(Type.Boolean({ description: 'False by default.' })),
});
export type ImportQuestion = Static<typeof question>;

/**
 * `questions` must be present but may be an empty list.
 */
const survey = record({
  id: ref('id', id),
  agencyId: Type.Optional(
    Type.Union([ref('id', id), Type.Null()], {
      description: 'The agency whose reps see it; absent or null for every agency.',
    }),
  ),
  type: Type.Enum(surveyTypes),
  title: ref('name', name),
  instructions: Type.Optional(
    Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 100000, description: 'HTML.' }),
  ),
  startsOn: Type.Optional(ref('localDate', localDate)),
  endsOn: Type.Optional(ref('localDate', localDate)),
  questions: Type.Array(ref('question', question)),
});
export type ImportSurvey = Static<typeof survey>;

/**
 * Has no entry in `definitions`, so `preOrder` holds it directly rather than through `ref`. A
 * quantity of 0 is refused, while 0.5 passes.
 */
const preOrderLine = record({
  productId: ref('id', id),
  qty: Type.Number({ exclusiveMinimum: 0, maximum: 1000000 }),
});

/**
 * The seconds in `orderedAt` may be left out: "2026-03-05 09:30" and "2026-03-05 09:30:15" both
 * match, but a "T" between date and time does not.
 */
const preOrder = record({
  id: ref('id', id, {
    description: "The order's id; an open pre-order of the same rep and store with this id is replaced.",
  }),
  repId: repIdSchema("The rep's sign-in name."),
  storeId: ref('id', id),
  orderedAt: Type.Optional(
    Type.String({
      pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}(:\\d{2})?$',
      description:
        'When it was taken, local time "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss"; the time of the import by default.',
    }),
  ),
  lines: Type.Array(preOrderLine, { maxItems: 1000 }),
});
export type ImportPreOrder = Static<typeof preOrder>;

/**
 * A section of the file: it may be absent, and each of its items is checked against the definition
 * called `name`.
 */
const listOf = <Schema extends TSchema>(name: string, schema: Schema) =>
  Type.Optional(Type.Array(ref(name, schema)));

/**
 * The references resolve from the root of this object, so a record such as `survey` cannot be
 * compiled by itself. A new section needs its record, a `listOf` member here, an entry in
 * `definitions` and the same change in docs/import.schema.json, which a test compares with this.
 */
export const importFileSchema = Type.Object(
  {
    $schema: Type.Optional(
      Type.String({ description: 'Lets an editor find this schema; ignored by the import.' }),
    ),
    agencies: listOf('agency', agency),
    storeTypes: listOf('storeType', storeType),
    categories: listOf('category', category),
    products: listOf('product', product),
    auditProducts: listOf('auditProduct', auditProduct),
    reps: listOf('rep', rep),
    stores: listOf('store', store),
    repStores: listOf('repStore', repStore),
    surveys: listOf('survey', survey),
    preOrders: listOf('preOrder', preOrder),
  },
  {
    $schema: 'http://json-schema.org/draft-07/schema#',
    title: 'Velsora import file',
    description:
      'Agencies, reps, stores, their assignments, the catalogue, surveys and pre-orders to load into the reference server. Every section is optional; records with an id that is already in the database replace it.',
    additionalProperties: false,
    definitions: {
      id,
      name,
      text,
      amount,
      optionalAmount,
      percentage,
      localDate,
      agency,
      storeType,
      category,
      product,
      auditProduct,
      rep,
      store,
      repStore,
      survey,
      question,
      preOrder,
    },
  },
);

/**
 * Each section can be undefined here, so code that walks a file has to allow for that.
 */
export type ImportFile = Static<typeof importFileSchema>;

/** A decimal text with at most two decimals, or a number. */
export type ImportAmount = Static<typeof amount>;

/** The sections of an import file. */
export type ImportSection = Exclude<keyof ImportFile, '$schema'>;
