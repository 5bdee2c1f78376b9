// What the export writes: one file per kind of record, its columns, and the read that finds the
// records of a period. The reads use only SQL that SQLite and PostgreSQL share; stored instants
// are compared as the repositories compare them, against the period's ends in their stored form.

/**
 * How a column's value is written: `text` as it is stored, `whole` and `decimal` as numbers,
 * `money` from cents as a decimal text with two decimals, `moment` as local "YYYY-MM-DD HH:mm:ss",
 * `flag` as true or false, `file` as the path of the copied file within the export's folder.
 */
export type ColumnType = 'text' | 'whole' | 'decimal' | 'money' | 'moment' | 'flag' | 'file';

/**
 * Links a value of the read to its place in the file. The source has to match a column or alias
 * that the kind's SELECT returns; the exported name can differ from it, as with repId, which is
 * read from rep_login.
 */
export interface ExportColumn {
  /** The name in the header row and in the JSON records; these names do not change. */
  name: string;
  /**
   * Decides how the stored value is turned into a cell, so it has to fit what the database holds:
   * money expects cents, for example, and not an amount already written with decimals.
   */
  type: ColumnType;
  /** The read's column that gives the value, in lower case as PostgreSQL folds it. */
  source: string;
}

/**
 * One output file together with the read that fills it. The two parts depend on each other: a new
 * column needs both an entry in columns and a matching item in the SELECT. Each read also sorts by
 * moment and then by id, so records of the same moment come out in a fixed order.
 */
export interface ExportKind {
  /** The file's name without its extension. */
  file: string;
  /**
   * Their order is part of the format, since the document's column list is compared with it in
   * order.
   */
  columns: readonly ExportColumn[];
  /** Takes the period's first instant (included) and its end (excluded) as its two placeholders. */
  sql: string;
}

/**
 * Keeps the tables below to one line per column: the exported name first, the database's name
 * last.
 */
function column(name: string, type: ColumnType, source: string): ExportColumn {
  return { name, type, source };
}

/**
 * The check-in alone decides whether a visit belongs to the period, so one that began at its last
 * moment is included even when the check-out came after the end. The start is compared with >= and
 * the end with <, so two periods that follow each other never both contain the same visit.
 */
const visits: ExportKind = {
  file: 'visits',
  columns: [
    column('visitId', 'whole', 'visit_id'),
    column('repId', 'text', 'rep_login'),
    column('repName', 'text', 'rep_name'),
    column('storeId', 'whole', 'store_id'),
    column('storeName', 'text', 'store_name'),
    column('checkedInAt', 'moment', 'checked_in_at'),
    column('checkedOutAt', 'moment', 'checked_out_at'),
    column('latitude', 'decimal', 'latitude'),
    column('longitude', 'decimal', 'longitude'),
    column('noOrderReason', 'text', 'no_order_reason'),
  ],
  sql: `
    SELECT visits.id AS visit_id, reps.login AS rep_login, reps.name AS rep_name,
      visits.store_id, stores.name AS store_name, visits.checked_in_at, visits.checked_out_at,
      visits.latitude, visits.longitude, visits.no_order_reason
    FROM visits
    JOIN reps ON reps.id = visits.rep_id
    JOIN stores ON stores.id = visits.store_id
    WHERE visits.checked_in_at >= ? AND visits.checked_in_at < ?
    ORDER BY visits.checked_in_at, visits.id`,
};

/**
 * An order belongs to the period in which it was placed. A later change shows in updatedAt but
 * does not move the order: one placed in November and updated in December stays out of a December
 * export. The type is read under the alias order_type, and the id as order_id, to match the
 * sources above.
 */
const orders: ExportKind = {
  file: 'orders',
  columns: [
    column('orderId', 'whole', 'order_id'),
    column('repId', 'text', 'rep_login'),
    column('storeId', 'whole', 'store_id'),
    column('storeName', 'text', 'store_name'),
    column('type', 'text', 'order_type'),
    column('orderTotal', 'money', 'order_total_cents'),
    column('numberProducts', 'decimal', 'number_products'),
    column('orderedAt', 'moment', 'ordered_at'),
    column('updatedAt', 'moment', 'updated_at'),
  ],
  sql: `
    SELECT orders.id AS order_id, reps.login AS rep_login, orders.store_id, stores.name AS store_name,
      orders.type AS order_type, orders.order_total_cents, orders.number_products, orders.ordered_at,
      orders.updated_at
    FROM orders
    JOIN reps ON reps.id = orders.rep_id
    JOIN stores ON stores.id = orders.store_id
    WHERE orders.ordered_at >= ? AND orders.ordered_at < ?
    ORDER BY orders.ordered_at, orders.id`,
};

/**
 * Lines carry no moment, so the read uses that of their order with the same bounds as the orders
 * file; changing one condition without the other would leave lines without their order. Name and
 * prices come from the line itself, while the product code is read from products as it is now. For
 * a line of 2 at 1600 cents with a share of 3200, the file shows 16.00 and 32.00.
 */
const orderLines: ExportKind = {
  file: 'order-lines',
  columns: [
    column('orderId', 'whole', 'order_id'),
    column('line', 'whole', 'line_position'),
    column('productId', 'whole', 'product_id'),
    column('productCode', 'text', 'product_code'),
    column('productName', 'text', 'product_name'),
    column('qty', 'decimal', 'qty'),
    column('unitPrice', 'money', 'product_price_cents'),
    column('agencyPrice', 'money', 'agency_price_cents'),
    column('discountPrice', 'money', 'discount_price_cents'),
    column('lineShare', 'money', 'share_cents'),
  ],
  sql: `
    SELECT order_lines.order_id, order_lines.position AS line_position, order_lines.product_id,
      products.product_code, order_lines.product_name, order_lines.qty, order_lines.product_price_cents,
      order_lines.agency_price_cents, order_lines.discount_price_cents, order_lines.share_cents
    FROM order_lines
    JOIN orders ON orders.id = order_lines.order_id
    JOIN products ON products.id = order_lines.product_id
    WHERE orders.ordered_at >= ? AND orders.ordered_at < ?
    ORDER BY orders.ordered_at, orders.id, order_lines.position`,
};

/**
 * Selected by the moment of payment and not by that of the order. A payment made in December for a
 * November order is therefore in the December export, although the orders file of that export does
 * not hold its orderId. The rep and the store are those of the order, since the read takes neither
 * from the payment.
 */
const payments: ExportKind = {
  file: 'payments',
  columns: [
    column('paymentId', 'whole', 'payment_id'),
    column('orderId', 'whole', 'order_id'),
    column('repId', 'text', 'rep_login'),
    column('storeId', 'whole', 'store_id'),
    column('method', 'text', 'method'),
    column('amount', 'money', 'amount_cents'),
    column('paidAt', 'moment', 'paid_at'),
  ],
  sql: `
    SELECT payments.id AS payment_id, payments.order_id, reps.login AS rep_login, orders.store_id,
      payments.method, payments.amount_cents, payments.paid_at
    FROM payments
    JOIN orders ON orders.id = payments.order_id
    JOIN reps ON reps.id = orders.rep_id
    WHERE payments.paid_at >= ? AND payments.paid_at < ?
    ORDER BY payments.paid_at, payments.id`,
};

/**
 * Takes the audits by audited_at. The number of products is whole here, whereas an order's
 * numberProducts is written as a decimal, so the two columns of the same name do not share a type.
 */
const audits: ExportKind = {
  file: 'audits',
  columns: [
    column('auditId', 'whole', 'audit_id'),
    column('repId', 'text', 'rep_login'),
    column('storeId', 'whole', 'store_id'),
    column('storeName', 'text', 'store_name'),
    column('numberProducts', 'whole', 'number_products'),
    column('auditedAt', 'moment', 'audited_at'),
  ],
  sql: `
    SELECT audits.id AS audit_id, reps.login AS rep_login, audits.store_id, stores.name AS store_name,
      audits.number_products, audits.audited_at
    FROM audits
    JOIN reps ON reps.id = audits.rep_id
    JOIN stores ON stores.id = audits.store_id
    WHERE audits.audited_at >= ? AND audits.audited_at < ?
    ORDER BY audits.audited_at, audits.id`,
};

/**
 * The lines follow their audit into the period, by the same condition as in the audits file, and
 * are sorted by their own id within it. The shelf price is text and not money because it is stored
 * that way: 4.50 is written as it stands, and treating it as cents would change the amount.
 * Product code and name are read from audit_products at the time of the export, not from the line.
 */
const auditLines: ExportKind = {
  file: 'audit-lines',
  columns: [
    column('auditId', 'whole', 'audit_id'),
    column('auditProductId', 'whole', 'audit_product_id'),
    column('productCode', 'text', 'product_code'),
    column('productName', 'text', 'product_name'),
    column('isAvailable', 'flag', 'is_available'),
    column('shelfPrice', 'text', 'product_price'),
    column('stockFront', 'text', 'stock_on_hand_front'),
    column('stockBack', 'text', 'stock_on_hand_back'),
  ],
  sql: `
    SELECT audit_lines.audit_id, audit_lines.audit_product_id, audit_products.product_code,
      audit_products.name AS product_name, audit_lines.is_available, audit_lines.product_price,
      audit_lines.stock_on_hand_front, audit_lines.stock_on_hand_back
    FROM audit_lines
    JOIN audits ON audits.id = audit_lines.audit_id
    JOIN audit_products ON audit_products.id = audit_lines.audit_product_id
    WHERE audits.audited_at >= ? AND audits.audited_at < ?
    ORDER BY audits.audited_at, audits.id, audit_lines.id`,
};

/**
 * The survey type is taken from the response itself, while the title comes from the survey as it
 * is now. A title changed after the response was submitted therefore appears in its new form, but
 * the type stays as the response recorded it.
 */
const surveyResponses: ExportKind = {
  file: 'survey-responses',
  columns: [
    column('responseId', 'whole', 'response_id'),
    column('surveyId', 'whole', 'survey_id'),
    column('surveyTitle', 'text', 'survey_title'),
    column('surveyType', 'text', 'survey_type'),
    column('repId', 'text', 'rep_login'),
    column('storeId', 'whole', 'store_id'),
    column('storeName', 'text', 'store_name'),
    column('submittedAt', 'moment', 'submitted_at'),
  ],
  sql: `
    SELECT survey_responses.id AS response_id, survey_responses.survey_id, surveys.title AS survey_title,
      survey_responses.survey_type, reps.login AS rep_login, survey_responses.store_id,
      stores.name AS store_name, survey_responses.submitted_at
    FROM survey_responses
    JOIN surveys ON surveys.id = survey_responses.survey_id
    JOIN reps ON reps.id = survey_responses.rep_id
    JOIN stores ON stores.id = survey_responses.store_id
    WHERE survey_responses.submitted_at >= ? AND survey_responses.submitted_at < ?
    ORDER BY survey_responses.submitted_at, survey_responses.id`,
};

/**
 * Answers share the moment of their response. The question number is read from the answer, so it
 * and the sort order hold even when the question's row is gone; only questionText and questionKind
 * are then null. The upload is also joined loosely, because an answer given as text names no file,
 * and an inner join would drop it.
 */
const surveyAnswers: ExportKind = {
  file: 'survey-answers',
  columns: [
    column('responseId', 'whole', 'response_id'),
    column('questionNumber', 'whole', 'q_num'),
    column('questionText', 'text', 'q_text'),
    column('questionKind', 'text', 'q_type'),
    column('answer', 'text', 'answer_text'),
    column('file', 'file', 'stored_name'),
  ],
  // The question is joined loosely: an import may have replaced it since the answer was given.
  sql: `
    SELECT survey_answers.response_id, survey_answers.q_num, survey_questions.q_text,
      survey_questions.q_type, survey_answers.answer_text, uploaded_files.stored_name
    FROM survey_answers
    JOIN survey_responses ON survey_responses.id = survey_answers.response_id
    LEFT JOIN survey_questions ON survey_questions.id = survey_answers.question_id
    LEFT JOIN uploaded_files ON uploaded_files.id = survey_answers.file_id
    WHERE survey_responses.submitted_at >= ? AND survey_responses.submitted_at < ?
    ORDER BY survey_responses.submitted_at, survey_responses.id, survey_answers.q_num, survey_answers.id`,
};

/**
 * The inner join on created_by is what leaves out stores without a creator, so it must not become
 * a LEFT JOIN. The other joins are loose: a store without a type, call day or photo is still
 * listed, with null in that column. The rep_stores join asks for the creator as well as the store,
 * so the call day is the creator's own, and another rep who also has the store adds no second
 * record.
 */
const newCustomers: ExportKind = {
  file: 'new-customers',
  columns: [
    column('storeId', 'whole', 'store_id'),
    column('agencyId', 'whole', 'agency_id'),
    column('name', 'text', 'store_name'),
    column('storeType', 'text', 'store_type'),
    column('contactPerson', 'text', 'contact_person'),
    column('phoneNumber', 'text', 'phone_number'),
    column('address', 'text', 'address'),
    column('closestLandmark', 'text', 'closest_landmark'),
    column('callDay', 'text', 'call_day'),
    column('repId', 'text', 'rep_login'),
    column('createdAt', 'moment', 'created_at'),
    column('photo', 'file', 'stored_name'),
  ],
  // Stores of an import have no rep who created them; those a rep registered in the field do.
  sql: `
    SELECT stores.id AS store_id, stores.agency_id, stores.name AS store_name,
      store_types.name AS store_type, stores.contact_person, stores.phone_number, stores.address,
      stores.closest_landmark, rep_stores.call_day, reps.login AS rep_login, stores.created_at,
      uploaded_files.stored_name
    FROM stores
    JOIN reps ON reps.id = stores.created_by
    LEFT JOIN store_types ON store_types.id = stores.store_type_id
    LEFT JOIN rep_stores ON rep_stores.store_id = stores.id AND rep_stores.rep_id = stores.created_by
    LEFT JOIN uploaded_files ON uploaded_files.id = stores.photo_file_id
    WHERE stores.created_at >= ? AND stores.created_at < ?
    ORDER BY stores.created_at, stores.id`,
};

/**
 * Puts the values before and after an edit side by side, taken from the edit's own row. Only the
 * store types need a lookup, so store_types is joined twice under two aliases. The type before may
 * be absent and is joined loosely, while the type after is required: an edit from NULL to type 2
 * gives null and the name of type 2. Both names are those store_types holds at the time of the
 * export.
 */
const storeEdits: ExportKind = {
  file: 'store-edits',
  columns: [
    column('editId', 'whole', 'edit_id'),
    column('repId', 'text', 'rep_login'),
    column('storeId', 'whole', 'store_id'),
    column('editedAt', 'moment', 'edited_at'),
    column('nameBefore', 'text', 'name_before'),
    column('nameAfter', 'text', 'name_after'),
    column('storeTypeBefore', 'text', 'store_type_before'),
    column('storeTypeAfter', 'text', 'store_type_after'),
    column('contactPersonBefore', 'text', 'contact_person_before'),
    column('contactPersonAfter', 'text', 'contact_person_after'),
    column('phoneNumberBefore', 'text', 'phone_number_before'),
    column('phoneNumberAfter', 'text', 'phone_number_after'),
    column('addressBefore', 'text', 'address_before'),
    column('addressAfter', 'text', 'address_after'),
    column('callDayBefore', 'text', 'call_day_before'),
    column('callDayAfter', 'text', 'call_day_after'),
    column('frequencyBefore', 'whole', 'frequency_before'),
    column('frequencyAfter', 'whole', 'frequency_after'),
  ],
  sql: `
    SELECT store_edits.id AS edit_id, reps.login AS rep_login, store_edits.store_id, store_edits.edited_at,
      store_edits.name_before, store_edits.name_after, type_before.name AS store_type_before,
      type_after.name AS store_type_after, store_edits.contact_person_before,
      store_edits.contact_person_after, store_edits.phone_number_before, store_edits.phone_number_after,
      store_edits.address_before, store_edits.address_after, store_edits.call_day_before,
      store_edits.call_day_after, store_edits.frequency_before, store_edits.frequency_after
    FROM store_edits
    JOIN reps ON reps.id = store_edits.rep_id
    LEFT JOIN store_types AS type_before ON type_before.id = store_edits.store_type_id_before
    JOIN store_types AS type_after ON type_after.id = store_edits.store_type_id_after
    WHERE store_edits.edited_at >= ? AND store_edits.edited_at < ?
    ORDER BY store_edits.edited_at, store_edits.id`,
};

/** Every kind, in the order the files are written and listed. */
export const exportKinds: readonly ExportKind[] = [
  visits,
  orders,
  orderLines,
  payments,
  audits,
  auditLines,
  surveyResponses,
  surveyAnswers,
  newCustomers,
  storeEdits,
];
