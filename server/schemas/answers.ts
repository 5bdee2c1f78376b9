// The records the API answers with: their JSON schemas, for the OpenAPI document and the checks of
// the answers against it, and their types, derived from those schemas. The answers are written as
// the records stand (JSON.stringify), so a member missing here is still sent; the API fuzz run
// finds such a gap.

import { type Static, type TProperties, type TSchema, Type } from 'typebox';
import { orderTypes } from '../repositories/order-repository';
import { callDays } from '../repositories/store-repository';
import { oneOfTexts, orNull } from './values';

/** An object with exactly these members. */
function record<Properties extends TProperties>(properties: Properties) {
  return Type.Object(properties, { additionalProperties: false });
}

export function listOf<Items extends TSchema>(items: Items) {
  return Type.Array(items);
}

const id = Type.Integer({ minimum: 1 });
const count = Type.Number({ minimum: 0 });
const text = Type.String();
const optionalText = orNull(Type.String());
/** A decimal text with two decimals, such as "120.75". */
const amount = Type.String({ pattern: '^-?[0-9]+\\.[0-9]{2}$' });
/** An amount, or empty for none. */
const amountOrEmpty = Type.Union([amount, Type.String({ maxLength: 0 })]);
/** Local time, "YYYY-MM-DD HH:mm:ss". */
const localDateTime = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' });

export const messageSchema = record({ message: text });

/** A failure: its `message` says what went wrong, in words the app shows as they stand. */
export function failureSchema(description: string) {
  return Type.Object({ message: text }, { additionalProperties: false, description });
}

/** An answer's schema with what it is, for the OpenAPI document. */
export function answerSchema<Schema extends TSchema>(schema: Schema, description: string): Schema {
  return { ...schema, description };
}

export const notOwnStoreSchema = failureSchema(
  'The store is not among the rep\'s stores, whether or not it exists: "This store is not among your stores."',
);
export const notOwnOrderSchema = failureSchema(
  'The order is not among the rep\'s orders, whether or not it exists: "This order is not among your orders."',
);
/** Every write that takes an `Idempotency-Key`. */
export const changedRequestSchema = failureSchema(
  'The Idempotency-Key was sent before with another request: the server keeps what was sent first and records nothing now.',
);
export const notOwnVisitSchema = failureSchema(
  'The visit is not among the rep\'s visits, whether or not it exists: "This visit is not among your visits."',
);

/** The signed-in rep as the app keeps it; never the password hash. */
export const repAccountSchema = record({
  id,
  rep_id: text,
  name: text,
  agency_id: id,
  target_calls: count,
});
export type RepAccount = Static<typeof repAccountSchema>;

export const loginResponseSchema = record({ user: repAccountSchema, token: text });
export type LoginResponse = Static<typeof loginResponseSchema>;

/** The home screen's figures; the amounts with two decimals. */
export const dashboardInfoSchema = record({
  today_visited: count,
  today_visited_with_location: count,
  current_month: text,
  month_visited: count,
  target_calls: count,
  month_visited_with_location: count,
  direct_sale_amount_today: amount,
  app_sale_amount_today: amount,
});
export type DashboardInfo = Static<typeof dashboardInfoSchema>;

/** A rep's assignment to a store as the app receives it: the rep's call plan for the store. */
export const repStoreSchema = record({
  id,
  rep_id: id,
  /** The outlet, `stores.id`. */
  store_id: id,
  callDay: oneOfTexts(['', ...callDays]),
  /** Calls per month. */
  frequency: count,
});
export type RepStoreRecord = Static<typeof repStoreSchema>;

/** A line of an order as the app receives it, priced as it was when ordered. */
const orderLineSchema = record({
  id,
  product_id: id,
  qty: Type.Number(),
  productName: text,
  /** The unit price the line was ordered at. */
  productPrice: amount,
  agencyPrice: amount,
  /** Empty when the product had no discount price. */
  discountPrice: amountOrEmpty,
  categoryId: id,
  productCode: text,
});
export type OrderLineRecord = Static<typeof orderLineSchema>;

const orderMembers = {
  id,
  /** The outlet, `stores.id`. */
  store_id: id,
  order_total: amount,
  number_products: count,
  products: listOf(orderLineSchema),
  /** The product records as the app sent them, verbatim. */
  order_products: text,
  type: oneOfTexts(orderTypes),
  date_ordered: localDateTime,
  /** The total with thousands grouped, such as "1,234.50"; the app puts the currency before it. */
  formatted_total_cost: text,
};

/** An order as the app receives it. */
export const productOrderSchema = record(orderMembers);
export type ProductOrderRecord = Static<typeof productOrderSchema>;

const agencySchema = record({
  id,
  name: text,
  /** Percentage taken off mobile payments of stores with `discount_allowed`. */
  discountThreshold: Type.Number(),
});
export type AgencyRecord = Static<typeof agencySchema>;

const storeDetailsMembers = {
  /** The rep's assignment, `rep_stores.id`. */
  id,
  /** The outlet, `stores.id`. */
  store_id: id,
  storeName: text,
  contactPerson: text,
  phoneNumber: text,
  /** The id of its store type; null when it has none. */
  storeType: orNull(Type.Integer()),
  storeAddress: text,
  closestLandmark: text,
  agency_id: id,
  agency: agencySchema,
  discount_allowed: Type.Boolean(),
};

/**
 * A store as one rep receives it. `location_id` is never sent: the app writes it itself after a
 * check-in, and the stores list marks the stores that have it.
 */
export const storeSchema = record({
  ...storeDetailsMembers,
  /** The rep's latest order at the store. */
  last_product_order: Type.Union([productOrderSchema, Type.Null()]),
});
export type StoreRecord = Static<typeof storeSchema>;

/**
 * A store without its last order, as the order history gives it: the last order's product records
 * would otherwise be repeated in every row of a page.
 */
export const storeDetailsSchema = record(storeDetailsMembers);
export type StoreDetailsRecord = Static<typeof storeDetailsSchema>;

/** A store of the stores list, with what the rep has under way there today. */
export const listedStoreSchema = record({
  ...storeSchema.properties,
  /** The rep's visit at the store checked in today and not checked out, or null. */
  open_visit_id: orNull(id),
});
export type ListedStoreRecord = Static<typeof listedStoreSchema>;

/** An order of the rep's history, with the store it was placed for. */
export const orderWithStoreSchema = record({ ...orderMembers, store: storeDetailsSchema });
export type OrderWithStoreRecord = Static<typeof orderWithStoreSchema>;

export const storeTypeSchema = record({ id, storeType: text });
export type StoreTypeRecord = Static<typeof storeTypeSchema>;

export const categorySchema = record({ id, categoryName: text });
export type CategoryRecord = Static<typeof categorySchema>;

/** A catalogue product as the app receives it; prices are decimal texts, an absent discount is empty. */
export const productSchema = record({
  id,
  categoryId: id,
  productName: text,
  productCode: text,
  agencyPrice: amount,
  discountPrice: amountOrEmpty,
  productPrice: amount,
  discountThreshold: orNull(Type.Number()),
  productImage: optionalText,
});
export type ProductRecord = Static<typeof productSchema>;

/** A product to look for in an audit; the app fills in the price and the stock counts. */
export const auditProductSchema = record({
  id,
  productName: text,
  categoryId: id,
  productCode: text,
  productImage: optionalText,
  /** The shelf price; empty until the rep enters one. */
  productPrice: text,
  stockOnHandFront: optionalText,
  stockOnHandBack: optionalText,
});
export type AuditProductRecord = Static<typeof auditProductSchema>;

/** What has been paid on an order, against its total; the payments oldest first. */
export const paymentStatusSchema = record({
  order_total: amount,
  order_payments: listOf(
    record({ id, amount, method: oneOfTexts(['cash', 'nomanini']), date_paid: localDateTime }),
  ),
});
export type PaymentStatusRecord = Static<typeof paymentStatusSchema>;

export const discountSchema = record({
  store_id: id,
  amount,
  discount_allowed: Type.Boolean(),
  /** The percentage taken off, 0 when the store gets no discount. */
  discountThreshold: Type.Number(),
  discount: amount,
  /** The amount to pay with the discount. */
  order_total: amount,
});
export type DiscountRecord = Static<typeof discountSchema>;

export const auditSchema = record({ id, store_id: id, number_products: count, date_audited: localDateTime });
export type AuditRecord = Static<typeof auditSchema>;

/** The rep's sales per product over a range of days. */
export const salesReportSchema = record({
  products: listOf(record({ name: text, qty_sold: Type.Number(), amount_sold: amount })),
  /** The sum of the lines' `amount_sold`. */
  total_sold: amount,
});
export type SalesReportRecord = Static<typeof salesReportSchema>;

/** A question as the app receives it; the misspelt members are the app's own. */
const surveyQuestionSchema = record({
  q_num: id,
  q_text: text,
  q_type: text,
  /** The options joined by ",", empty for the kinds without options. */
  q_options: text,
  /** "true" when the survey cannot be sent without an answer, else "false". */
  manditory: oneOfTexts(['true', 'false']),
});
export type SurveyQuestionRecord = Static<typeof surveyQuestionSchema>;

const surveySchema = record({
  id,
  title: text,
  /** HTML, or null for none. */
  instructions: optionalText,
  questions: listOf(surveyQuestionSchema),
});
export type SurveyRecord = Static<typeof surveySchema>;

/** The current surveys by group; the price surveys travel as `survey`. */
export const currentSurveysSchema = record({
  adhoc: listOf(surveySchema),
  npd: listOf(surveySchema),
  survey: listOf(surveySchema),
});
export type CurrentSurveysRecord = Static<typeof currentSurveysSchema>;

/** The answer of a write that gives no record: true. */
export const doneSchema = Type.Literal(true);

/** The id of the visit that a check-in started. */
export const visitIdSchema = Type.Integer({ minimum: 1 });
