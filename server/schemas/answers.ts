// JSON schemas of the records the API answers with, for the OpenAPI document and the checks of the
// answers against it. The answers are written as the records stand (JSON.stringify), so a member
// missing here is still sent; the API fuzz run finds such a gap.

import { orderTypes } from '../repositories/order-repository';
import { callDays } from '../repositories/store-repository';

type Schema = Record<string, unknown>;

/** An object with exactly these members. */
function record(properties: Record<string, Schema>): Schema {
  return { type: 'object', required: Object.keys(properties), additionalProperties: false, properties };
}

export function listOf(items: Schema): Schema {
  return { type: 'array', items };
}

const id = { type: 'integer', minimum: 1 };
const count = { type: 'number', minimum: 0 };
const text = { type: 'string' };
const optionalText = { type: ['string', 'null'] };
const amount = { type: 'string', pattern: '^-?[0-9]+\\.[0-9]{2}$' };
const localDateTime = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' };

export const messageSchema = record({ message: text });

export const repAccountSchema = record({
  id,
  rep_id: text,
  name: text,
  agency_id: id,
  target_calls: count,
});

export const loginResponseSchema = record({ user: repAccountSchema, token: text });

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

export const repStoreSchema = record({
  id,
  rep_id: id,
  store_id: id,
  callDay: { type: 'string', enum: ['', ...callDays] },
  frequency: count,
});

const orderLineSchema = record({
  id,
  product_id: id,
  qty: { type: 'number' },
  productName: text,
  productPrice: amount,
  agencyPrice: amount,
  discountPrice: { anyOf: [amount, { type: 'string', maxLength: 0 }] },
  categoryId: id,
  productCode: text,
});

const orderMembers = {
  id,
  store_id: id,
  order_total: amount,
  number_products: count,
  products: listOf(orderLineSchema),
  order_products: text,
  type: { type: 'string', enum: orderTypes },
  date_ordered: localDateTime,
  formatted_total_cost: text,
};

export const productOrderSchema = record(orderMembers);

export const storeSchema = record({
  id,
  store_id: id,
  storeName: text,
  contactPerson: text,
  phoneNumber: text,
  storeType: { type: ['integer', 'null'] },
  storeAddress: text,
  closestLandmark: text,
  last_product_order: { anyOf: [productOrderSchema, { type: 'null' }] },
  agency_id: id,
  agency: record({ id, name: text, discountThreshold: { type: 'number' } }),
  discount_allowed: { type: 'boolean' },
});

export const orderWithStoreSchema = record({ ...orderMembers, store: storeSchema });

export const storeTypeSchema = record({ id, storeType: text });

export const categorySchema = record({ id, categoryName: text });

export const productSchema = record({
  id,
  categoryId: id,
  productName: text,
  productCode: text,
  agencyPrice: amount,
  discountPrice: { anyOf: [amount, { type: 'string', maxLength: 0 }] },
  productPrice: amount,
  discountThreshold: { type: ['number', 'null'] },
  productImage: optionalText,
});

export const auditProductSchema = record({
  id,
  productName: text,
  categoryId: id,
  productCode: text,
  productImage: optionalText,
  productPrice: text,
  stockOnHandFront: optionalText,
  stockOnHandBack: optionalText,
});

export const paymentStatusSchema = record({
  order_total: amount,
  order_payments: listOf(
    record({ id, amount, method: { type: 'string', enum: ['cash', 'nomanini'] }, date_paid: localDateTime }),
  ),
});

export const discountSchema = record({
  store_id: id,
  amount,
  discount_allowed: { type: 'boolean' },
  discountThreshold: { type: 'number' },
  discount: amount,
  order_total: amount,
});

export const auditSchema = record({ id, store_id: id, number_products: count, date_audited: localDateTime });

export const salesReportSchema = record({
  products: listOf(record({ name: text, qty_sold: { type: 'number' }, amount_sold: amount })),
  total_sold: amount,
});

const surveySchema = record({
  id,
  title: text,
  instructions: optionalText,
  questions: listOf(
    record({
      q_num: id,
      q_text: text,
      q_type: text,
      q_options: text,
      manditory: { type: 'string', enum: ['true', 'false'] },
    }),
  ),
});

export const currentSurveysSchema = record({
  adhoc: listOf(surveySchema),
  npd: listOf(surveySchema),
  survey: listOf(surveySchema),
});

/** The answer of a write that gives no record: true. */
export const doneSchema = { type: 'boolean', const: true };
