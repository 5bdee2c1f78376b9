import type { Page, Route } from 'playwright-core';

/** An API route of the reference server: the method and its path after /api, as a pattern. */
export interface ApiRoute {
  readonly method: 'GET' | 'POST' | 'PUT';
  readonly path: RegExp;
}

export type FaultName =
  | 'connection refused'
  | '10-second delay'
  | '500 with a message'
  | 'not JSON'
  | 'empty body'
  | 'truncated JSON'
  | 'wrong shape'
  | 'wrong inner shape'
  | '20,000 records';

export const SERVER_MESSAGE = 'The server is down for maintenance';
export const HUGE_LIST_LENGTH = 20_000;
export const DELAY_MS = 10_000;

/**
 * Each fault answers a matched request in its own way. Those built from the real answer ask the
 * server first, so that they stay faithful to the data the journey set up.
 */
const faults: Record<FaultName, (route: Route) => Promise<void>> = {
  'connection refused': (route) => route.abort('connectionrefused'),
  '10-second delay': async (route) => {
    await new Promise((resolve) => setTimeout(resolve, DELAY_MS));
    await route.continue();
  },
  '500 with a message': (route) => json(route, { message: SERVER_MESSAGE }, 500),
  'not JSON': (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' }),
  'empty body': (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' }),
  'truncated JSON': async (route) => {
    const text = await realText(route);
    const half = text.slice(0, Math.max(1, Math.floor(text.length / 2)));
    // Half a bare number is still a number: the stream then ends after a separator.
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: parses(half) ? `${half},` : half,
    });
  },
  'wrong shape': async (route) => json(route, wrongShape(await realValue(route))),
  'wrong inner shape': async (route) => json(route, wrongInside(await realValue(route))),
  '20,000 records': async (route) => json(route, enlarged(await realValue(route))),
};

export const ALL_FAULTS = Object.keys(faults) as FaultName[];

/**
 * Answers every request of `page` to `target` with `fault` until the returned function lifts it.
 * Other requests go through untouched.
 */
export async function injectFault(
  page: Page,
  target: ApiRoute,
  fault: FaultName,
): Promise<() => Promise<void>> {
  const matches = (url: URL) => url.pathname.startsWith('/api/') && target.path.test(url.pathname.slice(4));
  const handler = async (route: Route) => {
    if (route.request().method() !== target.method) return route.fallback();
    await faults[fault](route);
  };
  await page.route(matches, handler);
  return () => page.unroute(matches, handler);
}

function json(route: Route, value: unknown, status = 200): Promise<void> {
  return route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(value) });
}

async function realText(route: Route): Promise<string> {
  return (await route.fetch()).text();
}

async function realValue(route: Route): Promise<unknown> {
  const text = await realText(route);
  return text === '' ? null : JSON.parse(text);
}

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** The real answer as the other kind of JSON value: a list becomes a record, a record a list. */
function wrongShape(value: unknown): unknown {
  if (Array.isArray(value)) return { items: value };
  if (isObject(value)) return [value];
  return { value };
}

/** The right kind of value with the wrong ones one level in: a list of texts, a record whose lists are records. */
function wrongInside(value: unknown): unknown {
  if (Array.isArray(value)) return value.map((element) => JSON.stringify(element));
  if (isObject(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, member]) => [
        key,
        Array.isArray(member) ? { length: member.length } : isObject(member) ? [member] : member,
      ]),
    );
  }
  return value;
}

/** The real answer with its list, or each list inside it, grown to the huge length. */
function enlarged(value: unknown): unknown {
  if (Array.isArray(value)) return grow(value);
  if (isObject(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, member]) => [key, Array.isArray(member) ? grow(member) : member]),
    );
  }
  return value;
}

function grow(list: unknown[]): unknown[] {
  if (list.length === 0) return list;
  return Array.from({ length: HUGE_LIST_LENGTH }, (_, i) => {
    const model = list[i % list.length];
    return isObject(model) && 'id' in model ? { ...model, id: 1_000_000 + i } : model;
  });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Collects uncaught errors and console errors, leaving out the browser's own lines for failed requests. */
export function watchErrors(page: Page): { readonly errors: string[] } {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (/^Failed to load resource/.test(text)) return;
    errors.push(`console: ${text}`);
  });
  return { errors };
}
