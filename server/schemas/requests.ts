// What the routes accept: the schemas of request bodies, paths and queries, and their types,
// derived from those schemas. The members a request may leave out are optional; any other member
// a body carries is let through and never read.

import { type Static, Type } from 'typebox';
import { bodyLimitBytes } from '../lib/body-limit';
import { orderTypes } from '../repositories/order-repository';
import { callDays } from '../repositories/store-repository';
import { surveyTypes } from '../repositories/survey-repository';
import {
  amountSchema,
  countSchema,
  idSchema,
  nameSchema,
  oneOfTexts,
  orNull,
  quantitySchema,
  textSchema,
} from './values';

// Lines of an order or an audit, or its units, as the sending screen counts them; far more than
// any catalogue holds.
const maxProductsPerOrder = 100_000;
// Calls per month: more than one a day on every day is not a call plan.
const maxCallsPerMonth = 100;
const maxPageSize = 100;
// Far beyond any rep's history, and small enough that the offset stays a whole number for SQLite.
const maxPage = 1_000_000;

/** A path of one id, named `name`. */
function idParams<const Name extends string>(name: Name) {
  return Type.Object({ [name]: idSchema } as { [Key in Name]: typeof idSchema });
}

const orderTypeSchema = oneOfTexts(orderTypes);

// Writes

/** An `Idempotency-Key`: printable ASCII, space included; room for a UUID or a SHA-256 in hex with a prefix. */
export const idempotencyKeyPattern = '^[\\x20-\\x7e]{1,200}$';

/** The headers of every write: the optional `Idempotency-Key`. */
export const writeHeadersSchema = Type.Object({
  'Idempotency-Key': Type.Optional(
    Type.String({
      pattern: idempotencyKeyPattern,
      description:
        'Makes the write safe to send again: the same key with the same request records nothing ' +
        'more and answers the first answer; the same key with another request is refused (422).',
    }),
  ),
});

// A multipart form's ids are texts; read as the route reads them, plainly written.
const idTextSchema = (description: string) => Type.String({ pattern: '^[1-9][0-9]{0,8}$', description });

/** A file part: an image, told by its bytes (the type the part declares is not read). */
function imagePartSchema(description: string) {
  return Type.String({ format: 'binary', contentMediaType: 'application/octet-stream', description });
}

/**
 * When the rep acted, by the phone's clock: work kept on a phone without signal is sent later than
 * it was made.
 */
const madeAtSchema = Type.String({
  format: 'date-time',
  maxLength: 40,
  description:
    'When the rep acted, by the phone\'s clock: an instant with its zone, such as "2026-12-22T09:41:00.000Z". ' +
    "The time of the record when it lies within the past seven days and not ahead of the server's clock; " +
    "the server's own time otherwise, and when it is left out.",
});

// Reps

export const loginRequestSchema = Type.Object({
  rep_id: nameSchema(200),
  // Any text: a password is only ever hashed, and one imported with odd characters still works.
  password: Type.String({ minLength: 1, maxLength: 1000, 'x-text': 'any' }),
  pushId: Type.Optional(orNull(textSchema(1000))),
});
export type LoginRequest = Static<typeof loginRequestSchema>;

export const repStoreParamsSchema = idParams('store_id');
export type RepStoreParams = Static<typeof repStoreParamsSchema>;

// Stores

export const dayParamsSchema = Type.Object({ day: oneOfTexts(callDays) });
export type DayParams = Static<typeof dayParamsSchema>;

export const storeIdParamsSchema = idParams('id');
export type StoreIdParams = Static<typeof storeIdParamsSchema>;

// The texts the app writes for a number, exponent included ("1e-7").
const decimalTextPattern = '^-?\\d+(\\.\\d+)?([eE][-+]?\\d+)?$';
const coordinateSchema = orNull(Type.String({ maxLength: 40, pattern: decimalTextPattern }));

/** A new customer's multipart form, read by its route; any other part is a 400. */
export const newCustomerFormSchema = Type.Object(
  {
    storeName: nameSchema(200),
    contactPerson: Type.Optional(textSchema(200)),
    phoneNumber: Type.Optional(textSchema(50)),
    storeType: idTextSchema('The id of a known store type.'),
    callDay: Type.Optional(oneOfTexts(callDays)),
    storeAddress: Type.Optional(textSchema(500, 'lines')),
    closestLandmark: Type.Optional(textSchema(200)),
    photo: Type.Optional(imagePartSchema('A JPEG or PNG photo of the store, at most 5 MB.')),
  },
  { additionalProperties: false },
);

export const checkInRequestSchema = Type.Object({
  lng: Type.Optional(coordinateSchema),
  lat: Type.Optional(coordinateSchema),
  /** The Store record's `id`: the rep's assignment. */
  store_id: idSchema,
  made_at: Type.Optional(madeAtSchema),
});
export type CheckInRequest = Static<typeof checkInRequestSchema>;

export const checkOutParamsSchema = idParams('visitId');
export type CheckOutParams = Static<typeof checkOutParamsSchema>;

export const checkOutQuerySchema = Type.Object({
  reason: Type.Optional(textSchema(500, 'lines')),
  made_at: Type.Optional(madeAtSchema),
});
export type CheckOutQuery = Static<typeof checkOutQuerySchema>;

// Only the members a rep may correct; the rest of the records the app sends back is ignored.
export const storeUpdateRequestSchema = Type.Object({
  store: Type.Object({
    store_id: idSchema,
    storeName: nameSchema(200),
    storeType: idSchema,
    contactPerson: Type.Optional(textSchema(200)),
    phoneNumber: Type.Optional(textSchema(50)),
    storeAddress: Type.Optional(textSchema(500, 'lines')),
  }),
  repStore: Type.Object({
    id: idSchema,
    callDay: oneOfTexts(['', ...callDays]),
    frequency: countSchema(maxCallsPerMonth),
  }),
});
export type StoreUpdateRequest = Static<typeof storeUpdateRequestSchema>;

// Surveys

export const surveyParamsSchema = idParams('id');
export type SurveyParams = Static<typeof surveyParamsSchema>;

// "questions[0][q_num]", "questions[2][q_options][1][value]": a question's index, its member, the rest.
const questionKeyPattern = '^questions\\[[0-9]{1,4}\\]\\[[A-Za-z_]{1,40}\\](\\[[A-Za-z0-9_]{1,40}\\]){0,2}$';

/** A survey submission's multipart form, read by its route; any other part is a 400. */
export const surveyFormSchema = Type.Object(
  {
    surveyType: oneOfTexts(surveyTypes),
    storeId: idTextSchema("The rep's assignment to the store, a Store record's `id`."),
    repId: idTextSchema('The signed-in rep.'),
    made_at: Type.Optional(madeAtSchema),
  },
  {
    description:
      'Besides these, per question i: `questions[i][q_num]`, its number; `questions[i][responce]`, its ' +
      'answer, a text or, for a signature or file upload question, an image; and its other members as ' +
      'the app received them, `questions[i][q_options][j][value]` among them, which are read past.',
    propertyNames: {
      anyOf: [{ enum: ['surveyType', 'storeId', 'repId', 'made_at'] }, { pattern: questionKeyPattern }],
    },
    additionalProperties: Type.Union([
      textSchema(10_000, 'lines'),
      imagePartSchema(
        'A JPEG or PNG image, at most 5 MB: the answer of a signature or file upload question.',
      ),
    ]),
  },
);

// Products, orders, payments and audits

export const newOrderRequestSchema = Type.Object({
  /** The outlet, a Store record's `store_id`. */
  store_id: idSchema,
  order_total: amountSchema,
  number_products: Type.Number({ minimum: 0, maximum: maxProductsPerOrder }),
  /** Compact JSON text of the ordered product records, each with its `qty`. */
  order_products: textSchema(bodyLimitBytes),
  type: orderTypeSchema,
  made_at: Type.Optional(madeAtSchema),
});
export type NewOrderRequest = Static<typeof newOrderRequestSchema>;

export const paymentRequestSchema = Type.Object({
  product_order_id: idSchema,
  method: oneOfTexts(['cash']),
  amount: amountSchema,
});
export type PaymentRequest = Static<typeof paymentRequestSchema>;

export const orderIdParamsSchema = idParams('orderId');
export type OrderIdParams = Static<typeof orderIdParamsSchema>;

export const discountCheckSchema = Type.Object({
  /** The outlet, a Store record's `store_id`. */
  store_id: idSchema,
  /** The amount before the discount. */
  amount: amountSchema,
});
export type DiscountCheck = Static<typeof discountCheckSchema>;

export const auditRequestSchema = Type.Object({
  /** The outlet, a Store record's `store_id`. */
  store_id: idSchema,
  number_products: countSchema(maxProductsPerOrder),
  /** Compact JSON text of the audited product records with their marks. */
  current_products: textSchema(bodyLimitBytes),
  made_at: Type.Optional(madeAtSchema),
});
export type AuditRequest = Static<typeof auditRequestSchema>;

export const ordersPageQuerySchema = Type.Object({
  page: Type.Integer({ minimum: 1, maximum: maxPage }),
  limit: Type.Integer({ minimum: 1, maximum: maxPageSize }),
});
export type OrdersPageQuery = Static<typeof ordersPageQuerySchema>;

const dateTimeSchema = Type.String({ format: 'date-time', maxLength: 40 });

export const salesReportQuerySchema = Type.Object({ dateStart: dateTimeSchema, dateEnd: dateTimeSchema });
export type SalesReportQuery = Static<typeof salesReportQuerySchema>;

export const orderParamsSchema = idParams('id');
export type OrderParams = Static<typeof orderParamsSchema>;

export const orderUpdateRequestSchema = Type.Object({
  order_total: amountSchema,
  /** Lines or units, as the sending screen counts them. */
  number_products: Type.Number({ minimum: 0, maximum: maxProductsPerOrder }),
  products: Type.Array(Type.Object({ id: idSchema, qty: quantitySchema(1_000_000) }), { maxItems: 1000 }),
  type: orderTypeSchema,
});
export type OrderUpdateRequest = Static<typeof orderUpdateRequestSchema>;
