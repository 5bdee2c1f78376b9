import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHttp, fail, ok } from '../platform/fake-http';
import { RecordingLogger } from '../platform/logger';
import { MemoryStorage } from '../platform/storage';
import { ApiInterceptor } from './api-interceptor';
import { SessionStore } from './session-store';

const BASE = 'https://server.example/api';
let http: FakeHttp;
let logger: RecordingLogger;
let api: ApiInterceptor;

beforeEach(() => {
  SessionStore.configure(new MemoryStorage(), BASE);
  http = new FakeHttp();
  logger = new RecordingLogger();
  api = new ApiInterceptor(http, logger);
});

describe('ApiInterceptor', () => {
  it('prefixes the base URL and carries the query and other headers unchanged', async () => {
    http.on('GET', `${BASE}/reps/orders/products`, ok({ total_sold: 3 }));
    const result = await api.send({
      method: 'GET',
      url: '/reps/orders/products',
      query: { dateStart: 'a b', dateEnd: '' },
      headers: { Accept: 'application/json' },
    });
    expect(result).toEqual({ ok: true, value: { total_sold: 3 } });
    expect(http.requests[0]).toMatchObject({
      url: `${BASE}/reps/orders/products`,
      query: { dateStart: 'a b', dateEnd: '' },
      headers: { Accept: 'application/json' },
    });
  });

  it.each([`${BASE}/reps/reps/login`, `proxy:${BASE}/x`])('does not prefix %s a second time', async (url) => {
    await api.send({ method: 'GET', url });
    expect(http.requests[0]?.url).toBe(url);
  });

  it('adds the bearer token when one is stored', async () => {
    SessionStore.login({ token: 't0k' });
    await api.send({ method: 'GET', url: '/reps/reps/getDashboardInfo' });
    expect(http.requests[0]?.headers).toEqual({ Authorization: 'Bearer t0k' });
  });

  it.each([
    ['no token is stored', () => {}],
    ['the token is empty', () => SessionStore.set('token', '')],
    [
      'the rep has signed out',
      () => {
        SessionStore.login({ token: 't0k' });
        SessionStore.logout();
      },
    ],
  ])('sends no Authorization header when %s', async (_case, arrange) => {
    arrange();
    await api.send({ method: 'POST', url: '/reps/reps/login' });
    expect(http.requests[0]?.headers?.Authorization).toBeUndefined();
  });

  it('hands a failure back once, without retry, and logs it without the token', async () => {
    SessionStore.login({ token: 'secret-token' });
    http.on('GET', `${BASE}/reps/reps/getDashboardInfo`, fail(401, { message: 'Expired' }));
    const result = await api.send({ method: 'GET', url: '/reps/reps/getDashboardInfo' });
    expect(result).toEqual({ ok: false, failure: { status: 401, body: { message: 'Expired' } } });
    expect(http.requests).toHaveLength(1);
    expect(logger.lines).toHaveLength(1);
    expect(logger.lines.join()).not.toMatch(/secret-token|Authorization|Bearer/);
    expect(SessionStore.getToken()).toBe('secret-token');
  });
});
