/*
 * Checks what `ApiInterceptor.send` adds to a request and what it makes of the answer, using a
 * `FakeHttp` that records the requests it gets. Session, transport and logger are new for each
 * test, so no token or log line carries over. No `KeptAnswers` is passed in, so failures come back
 * with nothing standing in for them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHttp, fail, ok } from '../platform/fake-http';
import { RecordingLogger } from '../platform/logger';
import { MemoryStorage } from '../platform/storage';
import { isAnything, isListOfRecords } from './answer-shapes';
import { ApiInterceptor } from './api-interceptor';
import { SessionStore } from './session-store';

const BASE = 'https://server.example/api';
let http: FakeHttp;
let logger: RecordingLogger;
let api: ApiInterceptor;
let session: SessionStore;

beforeEach(() => {
  session = new SessionStore(new MemoryStorage());
  http = new FakeHttp();
  logger = new RecordingLogger();
  api = new ApiInterceptor(http, session, BASE, logger);
});

describe('ApiInterceptor', () => {
  // The query stays a field of its own and is not joined to the address here; an empty value such
  // as `dateEnd` must not be dropped.
  it('prefixes the base URL and carries the query and other headers unchanged', async () => {
    http.on('GET', `${BASE}/reps/orders/products`, ok({ total_sold: 3 }));
    const result = await api.send(
      {
        method: 'GET',
        url: '/reps/orders/products',
        query: { dateStart: 'a b', dateEnd: '' },
        headers: { Accept: 'application/json' },
      },
      isAnything,
    );
    expect(result).toEqual({ ok: true, value: { total_sold: 3 } });
    expect(http.requests[0]).toMatchObject({
      url: `${BASE}/reps/orders/products`,
      query: { dateStart: 'a b', dateEnd: '' },
      headers: { Accept: 'application/json' },
    });
  });

  // In the second address the base stands in the middle, so looking only at the start of the
  // address would not be enough.
  it.each([`${BASE}/reps/reps/login`, `proxy:${BASE}/x`])('does not prefix %s a second time', async (url) => {
    await api.send({ method: 'GET', url }, isAnything);
    expect(http.requests[0]?.url).toBe(url);
  });

  it('adds the bearer token when one is stored', async () => {
    session.login({ token: 't0k' });
    await api.send({ method: 'GET', url: '/reps/reps/getDashboardInfo' }, isAnything);
    expect(http.requests[0]?.headers).toEqual({ Authorization: 'Bearer t0k' });
  });

  // An empty token is a text and not null, so without a check of its own it would go out as a bare
  // `Bearer `.
  it.each([
    ['no token is stored', () => {}],
    ['the token is empty', () => session.set('token', '')],
    [
      'the rep has signed out',
      () => {
        session.login({ token: 't0k' });
        session.logout();
      },
    ],
  ])('sends no Authorization header when %s', async (_case, arrange) => {
    arrange();
    await api.send({ method: 'POST', url: '/reps/reps/login' }, isAnything);
    expect(http.requests[0]?.headers?.Authorization).toBeUndefined();
  });

  it('hands a failure back once, without retry, and logs it without the token', async () => {
    session.login({ token: 'secret-token' });
    http.on('GET', `${BASE}/reps/reps/getDashboardInfo`, fail(401, { message: 'Expired' }));
    const result = await api.send({ method: 'GET', url: '/reps/reps/getDashboardInfo' }, isAnything);
    expect(result).toEqual({ ok: false, failure: { status: 401, body: { message: 'Expired' } } });
    expect(http.requests).toHaveLength(1);
    expect(logger.lines).toHaveLength(1);
    expect(logger.lines.join()).not.toMatch(/secret-token|Authorization|Bearer/);
    // A 401 does not sign the rep out: the interceptor leaves the session as it was.
    expect(session.getToken()).toBe('secret-token');
  });

  // The failure keeps status 200, which tells it from 0, the status of no answer. In the last case
  // the first item is a record, so checking only that one would let the list through.
  it.each([
    ['an empty body', undefined],
    ['a record', { stores: [] }],
    ['a list holding a text', [{ id: 1 }, 'x']],
  ])(
    'turns a success with %s where a list of records was needed into a failure without a body',
    async (_case, body) => {
      http.on('GET', `${BASE}/reps/stores/getStoresForRep`, ok(body));
      const result = await api.send({ method: 'GET', url: '/reps/stores/getStoresForRep' }, isListOfRecords);
      expect(result).toEqual({ ok: false, failure: { status: 200, body: undefined } });
    },
  );
});
