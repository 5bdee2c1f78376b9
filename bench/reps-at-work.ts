// The load of reps at work on a running server, shared by the benchmarks that measure it: 40 reps
// of their own, signed in, each in a loop of check-in, an order sent twice with one key, an audit,
// a survey and a check-out; then every write answered with success is looked up in the database.

import { Agent, request } from 'node:http';
import { setTimeout as delay } from 'node:timers/promises';
import type { QueryAll } from '../server/export/query-all';
import type { ImportFile } from '../server/schemas/import-file';

export const password = 'velsora';
export const loadReps = 40;

export interface Answer {
  status: number;
  body: string;
  ms: number;
  retryAfter?: string;
}

export interface Latencies {
  count: number;
  failures: number;
  p50: number;
  p99: number;
  perSecond: number;
}

/** One request; `status` 0 when no answer came (refused, cut off). */
export function send(
  url: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    agent?: Agent;
    localAddress?: string;
  },
): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolvePromise) => {
    const outgoing = request(
      url,
      {
        method: options.method ?? 'GET',
        headers: options.headers,
        agent: options.agent,
        localAddress: options.localAddress,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolvePromise({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            ms: performance.now() - started,
            ...(typeof response.headers['retry-after'] === 'string'
              ? { retryAfter: response.headers['retry-after'] }
              : {}),
          }),
        );
        response.on('error', () => resolvePromise({ status: 0, body: '', ms: performance.now() - started }));
      },
    );
    outgoing.on('error', () => resolvePromise({ status: 0, body: '', ms: performance.now() - started }));
    outgoing.end(options.body);
  });
}

export function summarise(
  answers: readonly Answer[],
  seconds: number,
  isSuccess = (a: Answer) => a.status === 200,
): Latencies {
  const sorted = answers.map((answer) => answer.ms).sort((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
  return {
    count: answers.length,
    failures: answers.filter((answer) => !isSuccess(answer)).length,
    p50: at(0.5),
    p99: at(0.99),
    perSecond: answers.length / seconds,
  };
}

export function countByStatus(answers: readonly Answer[]): string {
  const counts = new Map<number, number>();
  for (const answer of answers) counts.set(answer.status, (counts.get(answer.status) ?? 0) + 1);
  return [...counts.entries()]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${status === 0 ? 'no answer' : status}: ${count}`)
    .join(', ');
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;

export const line = (label: string, figures: Latencies) =>
  `  ${label.padEnd(30)} ${figures.perSecond.toFixed(0).padStart(6)}/s  p50 ${ms(figures.p50).padStart(9)}  p99 ${ms(figures.p99).padStart(9)}  failed ${figures.failures}/${figures.count}`;

/** The sign-in names of the reps at work: load01 to load40. */
export const loadRepLogins = Array.from(
  { length: loadReps },
  (_, i) => `load${String(i + 1).padStart(2, '0')}`,
);

/** The reps at work, of the demo data's agency 1, each with three stores of their own; for a database holding the demo data. */
export function loadRepsImport(): ImportFile {
  return {
    reps: loadRepLogins.map((repId) => ({ repId, name: `Load ${repId}`, password, agencyId: 1 })),
    stores: loadRepLogins.flatMap((_, i) =>
      [1, 2, 3].map((n) => ({ id: 10_000 + i * 10 + n, agencyId: 1, name: `Load store ${i + 1}.${n}` })),
    ),
    repStores: loadRepLogins.flatMap((repId, i) =>
      [1, 2, 3].map((n) => ({ repId, storeId: 10_000 + i * 10 + n })),
    ),
  };
}

export interface Rep {
  login: string;
  id: number;
  token: string;
  stores: { id: number; store_id: number }[];
  productIds: number[];
  auditProductIds: number[];
}

export async function signInRep(origin: string, login: string): Promise<Rep> {
  const answer = await send(`${origin}/api/reps/reps/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rep_id: login, password, pushId: null }),
  });
  if (answer.status !== 200) throw new Error(`${login} could not sign in: ${answer.status} ${answer.body}`);
  const { token, user } = JSON.parse(answer.body) as { token: string; user: { id: number } };
  const get = async (path: string) =>
    JSON.parse((await send(`${origin}/api${path}`, { headers: { authorization: `Bearer ${token}` } })).body);
  return {
    login,
    id: user.id,
    token,
    stores: await get('/reps/stores/getStoresForRep'),
    productIds: (await get('/reps/products')).map((p: { id: number }) => p.id),
    auditProductIds: (await get('/reps/products/productsForAudit')).map((p: { id: number }) => p.id),
  };
}

export interface Writes {
  /** One per write: its last attempt's status, timed from its first attempt. */
  answers: Answer[];
  orders: number[];
  audits: number[];
  visits: number[];
  surveys: Map<number, number>;
  /** The visits whose check-out was answered with success. */
  checkOuts: number[];
  /** Writes that had no answer at first and were sent again under their key. */
  resent: number;
  /** How long the reps worked: the time asked, or less when the cap of writes came first. */
  seconds: number;
}

export interface WorkOptions {
  seconds: number;
  /**
   * Every write carries an Idempotency-Key, as the app's do, and one left without an answer (its
   * server gone) is sent again under the same key until it is answered or the tries run out.
   * Without it only the order carries a key.
   */
  resendUnanswered: boolean;
}

const resendTries = 50;
// Bounds the answers held for the summary; a run that reaches it is timed to where it stopped.
const maxWrites = 200_000;
const resendPauseMs = 100;

/** Each rep in its own loop: check-in, an order sent twice with one key, an audit, a survey, check-out. */
export async function repsAtWork(
  origin: string,
  reps: readonly Rep[],
  { seconds, resendUnanswered }: WorkOptions,
): Promise<Writes> {
  const writes: Writes = {
    answers: [],
    orders: [],
    audits: [],
    visits: [],
    surveys: new Map(),
    checkOuts: [],
    resent: 0,
    seconds,
  };
  const agent = new Agent({ keepAlive: true, maxSockets: reps.length });
  const startedAt = performance.now();
  const deadline = startedAt + seconds * 1000;
  let round = 0;
  const write = async (attempt: () => Promise<Answer>): Promise<Answer> => {
    const started = performance.now();
    let answer = await attempt();
    if (resendUnanswered && answer.status === 0) writes.resent += 1;
    for (let tries = 1; resendUnanswered && answer.status === 0 && tries < resendTries; tries += 1) {
      await delay(resendPauseMs);
      answer = await attempt();
    }
    const timed = { ...answer, ms: performance.now() - started };
    writes.answers.push(timed);
    return timed;
  };
  await Promise.all(
    reps.map(async (rep) => {
      const headers = { authorization: `Bearer ${rep.token}`, 'content-type': 'application/json' };
      const json = (method: string, path: string, body: unknown, key: string | null) =>
        write(() =>
          send(`${origin}/api${path}`, {
            method,
            agent,
            headers: key === null ? headers : { ...headers, 'idempotency-key': key },
            body: JSON.stringify(body),
          }),
        );
      while (performance.now() < deadline && writes.answers.length < maxWrites) {
        round += 1;
        const keyOf = (write: string) => (resendUnanswered ? `bench-${rep.login}-${round}-${write}` : null);
        const store = rep.stores[round % rep.stores.length] as { id: number; store_id: number };
        const visit = await json(
          'POST',
          '/reps/stores/checkIn',
          { store_id: store.id, lat: '-15.4', lng: '28.3' },
          keyOf('check-in'),
        );
        if (visit.status === 200) writes.visits.push(Number(visit.body));
        const order = {
          store_id: store.store_id,
          order_total: '10.00',
          number_products: 1,
          order_products: JSON.stringify([{ id: rep.productIds[0], qty: 1 }]),
          type: 'direct',
        };
        const orderKey = `bench-${rep.login}-${round}`;
        for (let attempt = 0; attempt < 2; attempt += 1) {
          const answer = await json('POST', '/reps/products/order', order, orderKey);
          if (answer.status === 200) writes.orders.push((JSON.parse(answer.body) as { id: number }).id);
        }
        const audit = await json(
          'POST',
          '/reps/products/audit',
          {
            store_id: store.store_id,
            number_products: 1,
            current_products: JSON.stringify([
              { id: rep.auditProductIds[0], isAvailable: true, productPrice: '4.50' },
            ]),
          },
          keyOf('audit'),
        );
        if (audit.status === 200) writes.audits.push((JSON.parse(audit.body) as { id: number }).id);
        const surveyKey = keyOf('survey');
        const survey = await write(async () => {
          const form = new FormData();
          form.append('questions[0][q_num]', '1');
          form.append('questions[0][responce]', '12.50');
          form.append('surveyType', 'price');
          form.append('storeId', String(store.id));
          form.append('repId', String(rep.id));
          const started = performance.now();
          const answer = await fetch(`${origin}/api/reps/surveys/submitSurvey/3`, {
            method: 'POST',
            headers: {
              authorization: `Bearer ${rep.token}`,
              ...(surveyKey === null ? {} : { 'idempotency-key': surveyKey }),
            },
            body: form,
          }).catch(() => null);
          const body = answer ? await answer.text().catch(() => '') : '';
          return { status: answer?.status ?? 0, body, ms: performance.now() - started };
        });
        if (survey.status === 200) writes.surveys.set(rep.id, (writes.surveys.get(rep.id) ?? 0) + 1);
        if (visit.status === 200) {
          const path = `/reps/stores/checkOut/${visit.body}?reason=`;
          const checkOut = await json('GET', path, undefined, keyOf('check-out'));
          if (checkOut.status === 200) writes.checkOuts.push(Number(visit.body));
        }
      }
    }),
  );
  agent.destroy();
  writes.seconds = (performance.now() - startedAt) / 1000;
  return writes;
}

export interface Reconciliation {
  /** A line per kind of write. */
  lines: string[];
  /** Writes answered with success that the database does not hold. */
  lost: number;
  /** Records held twice, or held beside the one a write was answered with (a second record of one write). */
  doubled: number;
}

/** Whether every write answered with success is in the database exactly once, and nothing else is. */
export async function reconcile(
  query: QueryAll,
  reps: readonly Rep[],
  writes: Writes,
): Promise<Reconciliation> {
  const repIds = reps.map((rep) => rep.id);
  const placeholders = repIds.map(() => '?').join(',');
  const idsOf = async (table: string, condition = 'true') =>
    (await query(`SELECT id FROM ${table} WHERE rep_id IN (${placeholders}) AND ${condition}`, repIds)).map(
      (row) => Number(row.id),
    );
  const outcome: Reconciliation = { lines: [], lost: 0, doubled: 0 };
  const compare = (label: string, answered: readonly number[], stored: readonly number[]) => {
    const distinct = new Set(answered);
    const storedSet = new Set(stored);
    const missing = [...distinct].filter((id) => !storedSet.has(id)).length;
    const extra = stored.filter((id) => !distinct.has(id)).length;
    const doubled = stored.length - storedSet.size;
    outcome.lost += missing;
    outcome.doubled += doubled + extra;
    outcome.lines.push(
      `${label}: ${distinct.size} answered, ${stored.length} stored, ${missing} missing, ${extra} not answered, ${doubled} doubled`,
    );
  };
  compare('orders (each sent twice with one key)', writes.orders, await idsOf('orders'));
  compare('audits', writes.audits, await idsOf('audits'));
  compare('visits', writes.visits, await idsOf('visits'));
  const checkedOut = new Set(await idsOf('visits', 'checked_out_at IS NOT NULL'));
  const notCheckedOut = writes.checkOuts.filter((id) => !checkedOut.has(id)).length;
  outcome.lost += notCheckedOut;
  outcome.lines.push(
    `check-outs: ${writes.checkOuts.length} answered, ${notCheckedOut} of them not recorded`,
  );
  const [surveyRows] = await query(
    `SELECT COUNT(*) AS stored FROM survey_responses WHERE rep_id IN (${placeholders})`,
    repIds,
  );
  const surveysStored = Number(surveyRows?.stored);
  const surveysAnswered = [...writes.surveys.values()].reduce((sum, n) => sum + n, 0);
  outcome.lost += Math.max(0, surveysAnswered - surveysStored);
  outcome.doubled += Math.max(0, surveysStored - surveysAnswered);
  outcome.lines.push(`survey submissions: ${surveysAnswered} answered, ${surveysStored} stored`);
  return outcome;
}
