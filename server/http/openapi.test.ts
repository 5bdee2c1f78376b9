/*
 * Fetches the app's OpenAPI document once, while the module loads, and checks that one copy in all
 * the tests. Its text goes to the Redocly linter in a separate process, and its parsed paths are
 * searched for form parts, headers, bodies and answers. The app is never listening: inject is
 * enough, and afterAll closes it.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { buildTestApp } from '../test-support/test-app';

// The document that clients are generated from, held to a linter's recommended rules and read for
// what a client needs of each operation: its body, its headers and every answer it can give.

interface Operation {
  parameters?: { in: string; name: string }[];
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, object> } }> };
  responses: Record<string, { content?: Record<string, object> }>;
  security?: object[];
}

const app = await buildTestApp();
const documentText = (await app.inject({ url: '/api/openapi.json' })).body;
const paths = JSON.parse(documentText).paths as Record<string, Record<string, Operation>>;
/**
 * Throws with the method and path when the document lacks the operation, so a renamed route is
 * reported as such and not as a missing property.
 */
const operation = (method: string, path: string): Operation => {
  const found = paths[path]?.[method];
  if (!found) throw new Error(`no ${method} ${path} in the document`);
  return found;
};
/**
 * Takes each key under a path as a method. Members shared by a whole path, such as a common
 * parameters list, would be mistaken for operations here.
 */
const operations = Object.entries(paths).flatMap(([path, methods]) =>
  Object.entries(methods).map(([method, described]) => ({ name: `${method} ${path}`, method, described })),
);

afterAll(async () => {
  await app.close();
});

interface LintReport {
  totals: { errors: number };
  problems: { ruleId: string; severity: string; message: string; location: { pointer: string }[] }[];
}

async function lint(text: string): Promise<LintReport> {
  const folder = mkdtempSync(join(tmpdir(), 'velsora-openapi-'));
  try {
    const file = join(folder, 'openapi.json');
    writeFileSync(file, text);
    // The linter is started by the path of its script, under the Node that runs the tests, so it
    // needs no shell and no entry on the PATH.
    const cli = createRequire(import.meta.url).resolve('@redocly/cli/bin/cli.js');
    const run = promisify(execFile)(
      process.execPath,
      [cli, 'lint', file, '--extends=recommended', '--format=json'],
      {
        // The linter would otherwise report its use and look for a newer version of itself.
        env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_NOTIFICATIONS: 'true' },
      },
    );
    // It exits 1 when it finds errors, and says which on its output either way.
    const output = await run.then(
      ({ stdout }) => stdout,
      (failure: { stdout?: string }) => failure.stdout ?? '',
    );
    // If the linter fails without writing a report, the text is empty and parsing throws, so a
    // broken run cannot pass as a document without errors.
    return JSON.parse(output) as LintReport;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

describe('the OpenAPI document', () => {
  it("breaks none of the linter's recommended rules", async () => {
    const report = await lint(documentText);

    // Warnings are let through. Errors become lines with rule, place and message, so a failing
    // comparison shows what to mend.
    const errors = report.problems
      .filter((problem) => problem.severity === 'error')
      .map((problem) => `${problem.ruleId} at ${problem.location[0]?.pointer}: ${problem.message}`);
    expect(errors).toEqual([]);
    // Catches errors that the linter counted but did not list.
    expect(report.totals.errors).toBe(0);
  }, 30_000);

  it.each([
    ['post', '/api/reps/stores/saveNewCustomer', ['storeName', 'storeType', 'callDay', 'photo']],
    ['post', '/api/reps/surveys/submitSurvey/{id}', ['surveyType', 'storeId', 'repId']],
  ])('describes the multipart form of %s %s', (method, path, parts) => {
    const form = operation(method, path).requestBody?.content['multipart/form-data']?.schema;

    // Extra parts are allowed. An operation without a multipart form gives an empty list here and
    // fails.
    expect(Object.keys(form?.properties ?? {})).toEqual(expect.arrayContaining(parts));
  });

  it.each([
    ['post', '/api/reps/products/order'],
    ['put', '/api/reps/orders/{id}'],
    ['post', '/api/reps/products/audit'],
    ['post', '/api/reps/stores/saveNewCustomer'],
    ['post', '/api/reps/products/orderPayment'],
    ['post', '/api/reps/stores/checkIn'],
    ['get', '/api/reps/stores/checkOut/{visitId}'],
    ['put', '/api/reps/stores/update'],
    ['post', '/api/reps/surveys/submitSurvey/{id}'],
  ])('names the Idempotency-Key of %s %s, and the 422 of a key sent with another request', (method, path) => {
    // Path parameters such as {id} are left out, so the comparison below is about headers alone.
    const headers = (operation(method, path).parameters ?? []).filter(
      (parameter) => parameter.in === 'header',
    );

    // An exact match: a further documented header on one of these routes fails too.
    expect(headers.map((header) => header.name)).toEqual(['Idempotency-Key']);
    // 422 is what the idempotent writer throws when a stored key comes back with a different
    // request hash.
    expect(operation(method, path).responses['422']).toBeDefined();
  });

  it('gives every operation a body where it takes one, and a schema for every answer', () => {
    // Gathers the gaps of all operations before comparing, so one run names them all. A secured
    // operation without a 401 adds its name and "no 401", while one whose security is absent or
    // empty skips that check. Logout is the one post allowed to have no body. An answer counts as
    // described only with application/json content, so a new route answering in another type has
    // to be exempted here.
    const gaps = operations.flatMap(({ name, method, described }) => [
      ...((method === 'post' || method === 'put') &&
      !described.requestBody &&
      name !== 'post /api/reps/reps/logout'
        ? [`${name}: no body`]
        : []),
      ...(described.security?.length && !described.responses['401'] ? [`${name}: no 401`] : []),
      ...Object.entries(described.responses)
        .filter(([, answer]) => !answer.content?.['application/json'])
        .map(([status]) => `${name} ${status}: no schema`),
    ]);

    expect(gaps).toEqual([]);
  });
});
