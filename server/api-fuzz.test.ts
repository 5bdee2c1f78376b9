import { Ajv } from 'ajv';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { createBearerToken, hashBearerToken } from './services/tokens';
import {
  type Examples,
  type FuzzRequest,
  type JsonSchema,
  type OpenApiDocument,
  type Operation,
  operationsOf,
  requestsTo,
} from './test-support/openapi-requests';
import { buildTestApp, fixedNow } from './test-support/test-app';
import { firstValues } from './test-support/test-database';

// Every operation of the OpenAPI document, fuzzed from its own description while signed in as a
// demo rep: no request gets a 500, every answer fits the document, and nothing of another rep
// changes. Bounded in runs and time, with fixed seeds.

const runsPerOperation = 200;
const timePerOperationMs = 1_500;

// Refused sign-ins are answered at once, so that the runs are spent on requests.
const app = await buildTestApp({ seedDemoData: true, signInLimits: { refusalDelayMs: 0 } });
const document = (await app.inject({ url: '/api/openapi.json' })).json<OpenApiDocument>();
const operations = operationsOf(document);
const fuzzRep = await app.repositories.reps.findByLogin('demo');
if (!fuzzRep) throw new Error('The demo data has no rep "demo"');
// Signing out ends the token, so each operation is fuzzed under a sign-in of its own; made
// straight in the database, as the fuzzed sign-ins soon have the rep's sign-ins refused.
let token = '';

async function signInAsFuzzRep(): Promise<string> {
  const newToken = createBearerToken();
  await app.repositories.tokens.save(hashBearerToken(newToken), fuzzRep?.id ?? 0, fixedNow);
  return newToken;
}

async function examplesFromDatabase(): Promise<Examples> {
  const ids = async (sql: string) => (await firstValues(app.db, sql, { rep: fuzzRep?.id })) as number[];
  // The rep's own outlets more often than others', so that writes get past the ownership check.
  const ownStores = await ids('SELECT store_id FROM rep_stores WHERE rep_id = @rep');
  const wholeNumbers = [
    ...Array.from({ length: 6 }, () => ownStores).flat(),
    ...(await ids('SELECT id FROM stores')),
    ...(await ids('SELECT id FROM rep_stores')),
    ...(await ids('SELECT id FROM orders')),
    ...(await ids('SELECT id FROM visits')),
    ...(await ids('SELECT id FROM store_types')),
  ];
  // The order and audit texts hold product records; some of the rep's agency, some of others'.
  const products = await ids('SELECT id FROM products');
  const auditProducts = await ids('SELECT id FROM audit_products');
  const texts = [
    ...products.map((id) => JSON.stringify([{ id, productName: 'Fuzz', qty: 2 }])),
    ...auditProducts.map((id) => JSON.stringify([{ id, isAvailable: true, productPrice: '4.50' }])),
    'Closed for stock-taking',
  ];
  return { wholeNumbers, texts };
}

const examples = await examplesFromDatabase();

afterAll(async () => {
  await app.close();
});

// The rows that the fuzzed rep may change; every other row of every table must stay as it is.
const ownRows: Record<string, string> = {
  auth_tokens: 'rep_id = @rep',
  idempotency_keys: 'rep_id = @rep',
  rep_stores: 'rep_id = @rep',
  stores: 'id IN (SELECT store_id FROM rep_stores WHERE rep_id = @rep)',
  visits: 'rep_id = @rep',
  calls: 'rep_id = @rep',
  home_figures: 'rep_id = @rep',
  product_sales: 'rep_id = @rep',
  orders: 'rep_id = @rep',
  order_lines: 'order_id IN (SELECT id FROM orders WHERE rep_id = @rep)',
  payments: 'order_id IN (SELECT id FROM orders WHERE rep_id = @rep)',
  audits: 'rep_id = @rep',
  audit_lines: 'audit_id IN (SELECT id FROM audits WHERE rep_id = @rep)',
  // The fuzzed sign-ins, all from the address injected requests come from.
  sign_in_failures: "address = '127.0.0.1'",
  // A change to the rep's outlet moves the kept lists of every rep the outlet is assigned to.
  answer_versions: `scope IN (SELECT prefix || rep_id FROM rep_stores, (SELECT 'rep ' AS prefix UNION SELECT 'rep stores ') AS prefixes
    WHERE store_id IN (SELECT store_id FROM rep_stores WHERE rep_id = @rep))
    OR scope = 'rep store records ' || CAST(@rep AS INTEGER)`,
  answer_item_versions: "scope = 'rep store records ' || CAST(@rep AS INTEGER)",
};

const tablesQuery =
  app.db.dialect === 'sqlite'
    ? "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'"
    : "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'";

async function othersRows(): Promise<Record<string, string[]>> {
  const tables = (await firstValues(app.db, tablesQuery)) as string[];
  const byTable: [string, string[]][] = [];
  for (const table of tables) {
    const own = ownRows[table];
    const rows = await app.db.all(
      `SELECT * FROM "${table}"${own ? ` WHERE NOT (${own})` : ''}`,
      own ? { rep: fuzzRep?.id } : {},
    );
    byTable.push([table, rows.map((row) => JSON.stringify(row)).sort()]);
  }
  return Object.fromEntries(byTable);
}

const othersBefore = await othersRows();

const ajv = new Ajv({ strict: false, allErrors: false });

function responseSchema(operation: Operation, status: number): JsonSchema | undefined {
  const responses = operation.responses;
  const response = responses[String(status)] ?? responses[`${String(status)[0]}XX`];
  return response?.content?.['application/json']?.schema;
}

// Answered with an empty body while nothing has been paid, as the document says.
const mayAnswerEmpty = new Set(['GET /api/reps/products/checkPaymentStatus/{orderId}']);

async function send(request: FuzzRequest) {
  const hasBody = 'body' in request && request.body !== undefined;
  return app.inject({
    method: request.method as 'GET',
    url: request.url,
    headers: {
      authorization: `Bearer ${token}`,
      ...(hasBody ? { 'content-type': 'application/json' } : {}),
    },
    ...(hasBody ? { payload: JSON.stringify(request.body) } : {}),
  });
}

/** The places in a request schema of a text that no text rule, pattern, format or list of values bounds. */
function unruledTexts(schema: JsonSchema, place: string): string[] {
  const types = Array.isArray(schema.type) ? schema.type : [schema.type];
  const isRuled = ['x-text', 'enum', 'const', 'pattern', 'format'].some((keyword) =>
    Object.hasOwn(schema, keyword),
  );
  return [
    ...(types.includes('string') && !isRuled ? [place] : []),
    ...Object.entries(schema.properties ?? {}).flatMap(([name, member]) =>
      unruledTexts(member, `${place}.${name}`),
    ),
    ...(schema.items ? unruledTexts(schema.items, `${place}[]`) : []),
    ...(schema.anyOf ?? []).flatMap((option) => unruledTexts(option, place)),
  ];
}

describe('the API fuzzed from its OpenAPI document', () => {
  it('describes every API route', () => {
    expect(operations.length).toBeGreaterThanOrEqual(21);
  });

  it('holds every text of every request to a text rule', () => {
    const unruled = operations.flatMap((operation) => {
      const name = `${operation.method} ${operation.path}`;
      const body = operation.requestBody?.content['application/json']?.schema;
      return [
        ...(operation.parameters ?? []).flatMap((parameter) =>
          unruledTexts(parameter.schema, `${name} ${parameter.name}`),
        ),
        ...(body ? unruledTexts(body, `${name} body`) : []),
      ];
    });

    expect(unruled).toEqual([]);
  });

  it.each(operations.map((operation) => [`${operation.method} ${operation.path}`, operation] as const))(
    '%s: no 500, and every answer fits the document',
    async (name, operation) => {
      token = await signInAsFuzzRep();
      await fc.assert(
        fc.asyncProperty(requestsTo(operation, examples), async (request) => {
          const response = await send(request);
          const context = `${request.method} ${request.url} ${JSON.stringify(request.body)} -> ${response.statusCode} ${response.body}`;
          expect(response.statusCode, context).toBeLessThan(500);
          if (response.body === '' && response.statusCode === 200 && mayAnswerEmpty.has(name)) return;
          const schema = responseSchema(operation, response.statusCode);
          expect(schema, `no documented answer: ${context}`).toBeDefined();
          const validate = ajv.compile(schema as object);
          const fits = validate(response.json());
          expect(fits, `${context}\n${ajv.errorsText(validate.errors)}`).toBe(true);
        }),
        {
          seed: 20241218,
          numRuns: runsPerOperation,
          interruptAfterTimeLimit: timePerOperationMs,
          markInterruptAsFailure: false,
          endOnFailure: true,
        },
      );
    },
    10_000,
  );

  it("changed nothing of another rep's", async () => {
    expect(await othersRows()).toEqual(othersBefore);
  });
});
