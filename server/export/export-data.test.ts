/*
 * Runs exportData on a filled test database and reads back the files it writes. The fixture makes
 * each kind of record four times, around the two ends of one period, so that ids 2 and 3 are the
 * ones expected throughout. Database, uploads folder and output folder are made anew for each
 * test, which lets a test change rows or files freely. The tests cover the choice of records, the
 * form of the values, the copied uploads, CSV quoting and the refusal of an unsuitable folder.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/open-database';
import { openTestDatabase } from '../test-support/test-database';
import { type ExportRequest, exportData } from './export-data';
import { readPeriod } from './export-period';
import { queryAllOf } from './query-all';

// The tests pin the zone to Africa/Lusaka, two hours ahead of UTC: the local days 16 to 18
// December 2024 run from 15 December 22:00 UTC to 18 December 22:00 UTC.
const justBefore = '2024-12-15T21:59:59.999Z';
/**
 * Midnight at the start of 16 December in Lusaka, exactly the period's start, which is included.
 */
const firstMoment = '2024-12-15T22:00:00.000Z';
/**
 * The last millisecond inside the period; the export writes it as 23:59:59, without the fraction.
 */
const lastMoment = '2024-12-18T21:59:59.999Z';
/**
 * Exactly the period's end, which is excluded, so a read that used <= would wrongly bring in
 * record 4.
 */
const justAfter = '2024-12-18T22:00:00.000Z';
/** Records 1 to 4 of each kind are made at these moments; 2 and 3 are in the period. */
const moments = [justBefore, firstMoment, lastMoment, justAfter];

const photoName = '0b3c6a8e-7f0e-4d0a-9a57-1d2f0c9e4a11.jpg';
const signatureName = '5d1f2e3a-4b5c-4d6e-8f70-8192a3b4c5d6.png';
/**
 * Gets a row in uploaded_files but no file on disk, which makes it the missing upload.
 */
const lostName = '9e8d7c6b-5a49-4382-a716-0f1e2d3c4b5a.jpg';

/**
 * Takes the parameters as separate arguments and passes them on as the one array db.run expects.
 */
async function run(db: Db, sql: string, ...params: unknown[]): Promise<void> {
  await db.run(sql, params);
}

/** Agency 1 with a rep, a store, a product, an audit product and a survey, and each kind four times over. */
async function fillFixture(db: Db): Promise<void> {
  await run(db, `INSERT INTO agencies (id, name) VALUES (1, 'Agency')`);
  // The export shows the login mtembo as repId, not the number 7.
  await run(
    db,
    `INSERT INTO reps (id, login, name, password_hash, agency_id) VALUES (7, 'mtembo', 'Mercy Tembo', 'x', 1)`,
  );
  await run(db, `INSERT INTO store_types (id, name) VALUES (1, 'Kiosk')`);
  await run(db, `INSERT INTO store_types (id, name) VALUES (2, 'Supermarket')`);
  // Created within the period but without created_by, so it must stay out of the new customers.
  await run(
    db,
    `INSERT INTO stores (id, agency_id, name, created_at) VALUES (501, 1, 'Imported store', ?)`,
    firstMoment,
  );
  await run(db, `INSERT INTO categories (id, agency_id, name) VALUES (21, 1, 'Dairy')`);
  await run(
    db,
    `INSERT INTO products (id, category_id, name, product_code, agency_price_cents) VALUES (201, 21, 'Milk', 'M1', 1600)`,
  );
  await run(
    db,
    `INSERT INTO audit_products (id, category_id, name, product_code) VALUES (1201, 21, 'Milk', 'M1')`,
  );
  await run(db, `INSERT INTO surveys (id, survey_type, title) VALUES (3, 'price', 'Shelf prices')`);
  await run(
    db,
    `INSERT INTO survey_questions (id, survey_id, q_num, q_text, q_type) VALUES (31, 3, 1, 'Photo', 'file_upload')`,
  );
  await run(
    db,
    `INSERT INTO survey_questions (id, survey_id, q_num, q_text, q_type) VALUES (32, 3, 2, 'Sign', 'signature')`,
  );
  // File ids 1 to 3 are what the file_id and photo_file_id updates at the end refer to.
  for (const [id, name] of [
    [1, photoName],
    [2, signatureName],
    [3, lostName],
  ] as const) {
    await run(
      db,
      `INSERT INTO uploaded_files (id, stored_name, content_type, byte_size, uploaded_at) VALUES (?, ?, 'image/jpeg', 3, ?)`,
      id,
      name,
      firstMoment,
    );
  }
  // The index starts at 0, so id 1 goes with justBefore and id 4 with justAfter.
  for (const [i, at] of moments.entries()) {
    const id = i + 1;
    await run(
      db,
      `INSERT INTO visits (id, rep_id, store_id, checked_in_at, checked_out_at, latitude, longitude, no_order_reason)
       VALUES (?, 7, 501, ?, ?, -15.4, 28.3, 'Closed')`,
      id,
      at,
      at,
    );
    // The total fits the single line below: 2 times 1600 cents is 3200.
    await run(
      db,
      `INSERT INTO orders (id, rep_id, store_id, type, order_total_cents, number_products, ordered_at)
       VALUES (?, 7, 501, 'direct', 3200, 2, ?)`,
      id,
      at,
    );
    // A line has no moment of its own and follows its order into the period. The discount price is
    // left out, so it is expected as null.
    await run(
      db,
      `INSERT INTO order_lines (order_id, position, product_id, qty, product_name, product_price_cents,
         agency_price_cents, share_cents)
       VALUES (?, 0, 201, 2, 'Milk', 1600, 1600, 3200)`,
      id,
    );
    // Each payment is for order 1, placed before the period: a payment counts by when it was paid.
    await run(
      db,
      `INSERT INTO payments (id, order_id, method, amount_cents, paid_at) VALUES (?, 1, 'cash', 1000, ?)`,
      id,
      at,
    );
    await run(
      db,
      `INSERT INTO audits (id, rep_id, store_id, number_products, current_products, audited_at)
       VALUES (?, 7, 501, 1, '[]', ?)`,
      id,
      at,
    );
    // The shelf price is stored as text, and the stock columns are left unset to show up as null.
    await run(
      db,
      `INSERT INTO audit_lines (audit_id, audit_product_id, product_price, is_available) VALUES (?, 1201, '4.50', 1)`,
      id,
    );
    await run(
      db,
      `INSERT INTO survey_responses (id, survey_id, rep_id, store_id, survey_type, submitted_at)
       VALUES (?, 3, 7, 501, 'price', ?)`,
      id,
      at,
    );
    await run(
      db,
      `INSERT INTO survey_answers (response_id, question_id, q_num, answer_text) VALUES (?, 31, 1, 'text')`,
      id,
    );
    // Stores 601 to 604 name rep 7 as their creator, which makes 602 and 603 the new customers of
    // the period.
    await run(
      db,
      `INSERT INTO stores (id, agency_id, name, store_type_id, created_by, created_at) VALUES (?, 1, ?, 1, 7, ?)`,
      600 + id,
      `New store ${id}`,
      at,
    );
    // Supplies the call day of the new customer and the row that the edit below refers to.
    await run(db, `INSERT INTO rep_stores (rep_id, store_id, call_day) VALUES (7, ?, 'Monday')`, 600 + id);
    // The SELECT looks up the rep_stores id, which the insert above did not choose itself. The
    // three placeholders take the edit's id, its moment and the store. The type before is NULL and
    // the one after is 2, so both the absent and the named type are covered.
    await run(
      db,
      `INSERT INTO store_edits (id, rep_id, store_id, rep_store_id, edited_at, name_before, name_after,
         store_type_id_before, store_type_id_after, contact_person_before, contact_person_after,
         phone_number_before, phone_number_after, address_before, address_after,
         call_day_before, call_day_after, frequency_before, frequency_after)
       SELECT ?, 7, store_id, id, ?, 'Old name', 'New name', NULL, 2, '', 'Ruth Phiri', '097', '097',
         '4 Lane', '6 Lane', 'Monday', '', 2, 4
       FROM rep_stores WHERE store_id = ?`,
      id,
      at,
      600 + id,
    );
  }
  // Answers of response 2 with a photo and a signature; response 3's photo is missing from the folder.
  await run(db, 'UPDATE survey_answers SET answer_text = NULL, file_id = 1 WHERE response_id = 2');
  // A second answer for response 2, which is why the survey answers are expected as 2, 2, 3.
  await run(db, `INSERT INTO survey_answers (response_id, question_id, q_num, file_id) VALUES (2, 32, 2, 2)`);
  await run(db, 'UPDATE survey_answers SET answer_text = NULL, file_id = 3 WHERE response_id = 3');
  // Store 602 uses the same photo as an answer of response 2, so one upload is named by two
  // records.
  await run(db, 'UPDATE stores SET photo_file_id = 1 WHERE id = 602');
}

let db: Db;
let work: string;
let uploadsDir: string;

// Runs before each test because several of them update rows, which would otherwise carry over. The
// photo and the signature get files here; the third upload deliberately gets none.
beforeEach(async () => {
  db = await openTestDatabase();
  await fillFixture(db);
  work = mkdtempSync(join(tmpdir(), 'velsora-export-'));
  uploadsDir = join(work, 'uploads');
  mkdirSync(uploadsDir);
  writeFileSync(join(uploadsDir, photoName), 'photo bytes');
  writeFileSync(join(uploadsDir, signatureName), 'signature bytes');
});

afterEach(async () => {
  await db.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Builds a request for 16 to 18 December. The overrides are spread last, so they win over the
 * defaults. The folder out is not created here: most tests leave that to the export.
 */
function requestFor(overrides: Partial<ExportRequest> = {}): ExportRequest {
  const period = readPeriod('2024-12-16', '2024-12-18');
  // Narrows the result to the successful case, and fails the test with the reason should the
  // period be refused.
  if (!period.ok) throw new Error(period.problem);
  return {
    range: period.range,
    format: 'json',
    dir: join(work, 'out'),
    uploadsDir,
    force: false,
    ...overrides,
  };
}

/**
 * Reads from the default folder out, so it does not suit a test that passes another dir.
 */
function readJson(file: string): Record<string, unknown>[] {
  return JSON.parse(readFileSync(join(work, 'out', file), 'utf8'));
}

describe('the records of the period', () => {
  // The payments all belong to order 1, which is outside the period, yet 2 and 3 are expected
  // because the moment of payment decides.
  it.each([
    ['visits.json', 'visitId', [2, 3]],
    ['orders.json', 'orderId', [2, 3]],
    ['order-lines.json', 'orderId', [2, 3]],
    ['payments.json', 'paymentId', [2, 3]],
    ['audits.json', 'auditId', [2, 3]],
    ['audit-lines.json', 'auditId', [2, 3]],
    ['survey-responses.json', 'responseId', [2, 3]],
    ['survey-answers.json', 'responseId', [2, 2, 3]],
    ['new-customers.json', 'storeId', [602, 603]],
    ['store-edits.json', 'editId', [2, 3]],
  ])('%s holds those from the first to the last moment of the local days', async (file, idColumn, ids) => {
    const outcome = await exportData(queryAllOf(db), requestFor());
    expect(outcome.ok).toBe(true);
    expect(readJson(file).map((record) => record[idColumn])).toEqual(ids);
  });

  it('writes moments in local time, amounts with two decimals and positions as numbers', async () => {
    await exportData(queryAllOf(db), requestFor());
    // The whole record is compared, so an added or renamed column fails here. Visit 2 is stored as
    // 22:00 UTC on 15 December, which two hours ahead is midnight of the 16th.
    expect(readJson('visits.json')[0]).toEqual({
      visitId: 2,
      repId: 'mtembo',
      repName: 'Mercy Tembo',
      storeId: 501,
      storeName: 'Imported store',
      checkedInAt: '2024-12-16 00:00:00',
      checkedOutAt: '2024-12-16 00:00:00',
      latitude: -15.4,
      longitude: 28.3,
      noOrderReason: 'Closed',
    });
    // 1600 cents become the text 16.00, while a discount that was never set stays null and does
    // not turn into 0.00.
    expect(readJson('order-lines.json')[0]).toMatchObject({
      qty: 2,
      unitPrice: '16.00',
      discountPrice: null,
    });
    // Index 1 is payment 3, made at the last moment of the period: 21:59:59 UTC is 23:59:59 local.
    expect(readJson('payments.json')[1]).toMatchObject({
      orderId: 1,
      amount: '10.00',
      paidAt: '2024-12-18 23:59:59',
    });
    // The stored 1 becomes true, while the shelf price keeps its stored text.
    expect(readJson('audit-lines.json')[0]).toMatchObject({
      isAvailable: true,
      shelfPrice: '4.50',
      stockFront: null,
    });
    expect(readJson('new-customers.json')[0]).toMatchObject({
      storeType: 'Kiosk',
      callDay: 'Monday',
      repId: 'mtembo',
    });
    // An empty text and an absent value stay apart: callDayAfter is an empty string,
    // storeTypeBefore is null.
    expect(readJson('store-edits.json')[0]).toEqual({
      editId: 2,
      repId: 'mtembo',
      storeId: 602,
      editedAt: '2024-12-16 00:00:00',
      nameBefore: 'Old name',
      nameAfter: 'New name',
      storeTypeBefore: null,
      storeTypeAfter: 'Supermarket',
      contactPersonBefore: '',
      contactPersonAfter: 'Ruth Phiri',
      phoneNumberBefore: '097',
      phoneNumberAfter: '097',
      addressBefore: '4 Lane',
      addressAfter: '6 Lane',
      callDayBefore: 'Monday',
      callDayAfter: '',
      frequencyBefore: 2,
      frequencyAfter: 4,
    });
  });

  it('writes every kind, empty, for a period without records', async () => {
    const period = readPeriod('2020-01-01', '2020-01-31');
    if (!period.ok) throw new Error(period.problem);
    const outcome = await exportData(queryAllOf(db), requestFor({ range: period.range, format: 'csv' }));
    // The test of ok comes first because tables exists only on a successful outcome.
    expect(outcome.ok && outcome.tables.every((table) => table.records === 0)).toBe(true);
    // A file without records still has its header row and the line end after it.
    expect(readFileSync(join(work, 'out', 'payments.csv'), 'utf8')).toBe(
      'paymentId,orderId,repId,storeId,method,amount,paidAt\r\n',
    );
    // With no upload to copy, the files folder must not appear.
    expect(readdirSync(join(work, 'out'))).not.toContain('files');
  });
});

describe('the photos and signatures', () => {
  it('are copied into files/ and named there by the answers and the new customers', async () => {
    const outcome = await exportData(queryAllOf(db), requestFor());
    const answers = readJson('survey-answers.json');
    // The answer of response 3 gets null instead of a path, since its upload has no file to copy.
    expect(answers.map((answer) => answer.file)).toEqual([
      `files/${photoName}`,
      `files/${signatureName}`,
      null,
    ]);
    expect(readJson('new-customers.json')[0]?.photo).toBe(`files/${photoName}`);
    expect(readFileSync(join(work, 'out', 'files', signatureName), 'utf8')).toBe('signature bytes');
    // A missing upload does not fail the export: ok stays true, and the stored name is listed
    // without the files/ prefix.
    expect(outcome).toMatchObject({ ok: true, missingFiles: [lostName] });
  });
});

describe('the CSV files', () => {
  it('quote as RFC 4180 says and keep text from being read as a formula', async () => {
    // One text with quotes, a comma and a line break, each of which calls for quoting.
    await run(
      db,
      'UPDATE visits SET no_order_reason = ? WHERE id = 2',
      'Owner said "come back", then left\nfor lunch',
    );
    await run(db, 'UPDATE visits SET no_order_reason = ? WHERE id = 3', '=HYPERLINK("http://x")');
    await run(db, `UPDATE stores SET name = '@Corner' WHERE id = 501`);
    await exportData(queryAllOf(db), requestFor({ format: 'csv' }));
    const text = readFileSync(join(work, 'out', 'visits.csv'), 'utf8');
    // Splitting at CRLF leaves the bare line feed inside the quoted cell alone, and the empty last
    // item comes from the final line end. Texts starting with @ or = get an apostrophe, while the
    // latitude -15.4 is a number and keeps its minus sign bare.
    expect(text.split('\r\n')).toEqual([
      'visitId,repId,repName,storeId,storeName,checkedInAt,checkedOutAt,latitude,longitude,noOrderReason',
      `2,mtembo,Mercy Tembo,501,'@Corner,2024-12-16 00:00:00,2024-12-16 00:00:00,-15.4,28.3,"Owner said ""come back"", then left\nfor lunch"`,
      `3,mtembo,Mercy Tembo,501,'@Corner,2024-12-18 23:59:59,2024-12-18 23:59:59,-15.4,28.3,"'=HYPERLINK(""http://x"")"`,
      '',
    ]);
  });

  // Only the first character matters, so an equals sign further in changes nothing. The carriage
  // return needs both the apostrophe and quotes, the tab only the apostrophe.
  it.each([
    ['+27 97 123', "'+27 97 123"],
    ['-5', "'-5"],
    ['\tTabbed', "'\tTabbed"],
    ['\rReturn', `"'\rReturn"`],
    ['Plain = text', 'Plain = text'],
  ])('write the text %j as %j', async (phone, cell) => {
    await run(db, 'UPDATE stores SET phone_number = ? WHERE id = 602', phone);
    await exportData(queryAllOf(db), requestFor({ format: 'csv' }));
    // Item 0 is the header, so item 1 is store 602. A lone carriage return in the cell does not
    // split the row.
    const row = readFileSync(join(work, 'out', 'new-customers.csv'), 'utf8').split('\r\n')[1] ?? '';
    // The commas on both sides make sure the whole cell is compared, not just a part of it.
    expect(row).toContain(`,${cell},`);
  });
});

describe('the folder', () => {
  it('is refused when it holds anything, unless forced', async () => {
    const dir = join(work, 'out');
    mkdirSync(dir);
    writeFileSync(join(dir, 'visits.json'), 'last month');
    const refused = await exportData(queryAllOf(db), requestFor());
    expect(refused).toEqual({ ok: false, problem: expect.stringMatching(/is not empty.*--force/) });
    // The refusal must come before anything is written, so the old file still has its content.
    expect(readFileSync(join(dir, 'visits.json'), 'utf8')).toBe('last month');

    // With force the same folder is accepted, and the old visits.json is replaced by the two
    // records.
    const forced = await exportData(queryAllOf(db), requestFor({ force: true }));
    expect(forced.ok).toBe(true);
    expect(readJson('visits.json')).toHaveLength(2);
  });

  // The setups are functions because this table is built before beforeEach has given work a value.
  // The dot in plain.out matches the path separator of either kind of system.
  it.each([
    ['a file', () => writeFileSync(join(work, 'out'), ''), 'out', /is a file, not a folder/],
    [
      'inside a file',
      () => writeFileSync(join(work, 'plain'), ''),
      'plain/out',
      /Cannot write to .*plain.out/,
    ],
  ])('is refused with a reason when it is %s', async (_, make, dir, problem) => {
    make();
    const outcome = await exportData(queryAllOf(db), requestFor({ dir: join(work, dir) }));
    expect(outcome).toEqual({ ok: false, problem: expect.stringMatching(problem) });
  });
});
