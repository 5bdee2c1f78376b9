import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { importData } from '../import/import-data';
import { addRep, buildTestApp, fixedNow, signIn } from '../test-support/test-app';

let app: FastifyInstance;
let clock: Date;

afterEach(async () => {
  await app.close();
});

async function buildAppAt(settings: Parameters<typeof buildTestApp>[0] = {}) {
  clock = fixedNow;
  // Refusals are answered at once here; the delay is for floods, which the bench measures.
  app = await buildTestApp({
    now: () => clock,
    ...settings,
    signInLimits: { refusalDelayMs: 0, ...settings.signInLimits },
  });
  await addRep(app, { login: 'jbanda', password: 's3cret' });
}

function login(repId: string, password: string, remoteAddress = '10.0.0.1') {
  return app.inject({
    method: 'POST',
    url: '/api/reps/reps/login',
    payload: { rep_id: repId, password, pushId: null },
    remoteAddress,
  });
}

function later(minutes: number) {
  clock = new Date(clock.getTime() + minutes * 60 * 1000);
}

describe('sign-in after wrong passwords', () => {
  it('makes the rep id wait, right password or not, with a message and Retry-After', async () => {
    await buildAppAt();
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await login('jbanda', 'guess', `10.0.0.${attempt}`)).statusCode).toBe(401);
    }
    later(1);

    const refused = await login('jbanda', 's3cret', '10.0.9.9');

    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ message: 'Too many wrong sign-ins. Please try again in 14 minutes.' });
    expect(refused.headers['retry-after']).toBe(String(14 * 60));
    expect((await login('other', 'pw', '10.0.9.9')).statusCode).toBe(401);
    later(14);
    expect((await login('jbanda', 's3cret')).statusCode).toBe(200);
  });

  it('treats a rep id that does not exist as one that does', async () => {
    await buildAppAt({ signInLimits: { failuresPerRepId: 2 } });
    for (const repId of ['jbanda', 'jbanda', 'nobody', 'nobody']) {
      expect((await login(repId, 'guess')).json()).toEqual({ message: 'Wrong rep id or password.' });
    }

    const answers = [await login('jbanda', 'guess'), await login('nobody', 'guess')];

    expect(answers.map((answer) => answer.statusCode)).toEqual([429, 429]);
    expect(answers[0]?.body).toBe(answers[1]?.body);
  });

  it('makes an address that tries many rep ids wait, and no other address', async () => {
    await buildAppAt({ signInLimits: { failuresPerAddress: 3 } });
    for (const repId of ['a', 'b', 'c']) await login(repId, 'guess', '10.0.0.7');

    expect((await login('jbanda', 's3cret', '10.0.0.7')).statusCode).toBe(429);
    expect((await login('jbanda', 's3cret', '10.0.0.8')).statusCode).toBe(200);
  });

  it('lets no more wrong passwords through than the limit when they are sent all at once', async () => {
    await buildAppAt({ signInLimits: { failuresPerRepId: 3 } });

    const answers = await Promise.all(Array.from({ length: 10 }, () => login('jbanda', 'guess')));

    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([
      ...Array(3).fill(401),
      ...Array(7).fill(429),
    ]);
  });

  it('counts from zero again for the rep id after a right password', async () => {
    await buildAppAt({ signInLimits: { failuresPerRepId: 3 } });
    await login('jbanda', 'guess');
    await login('jbanda', 'guess');
    expect((await login('jbanda', 's3cret')).statusCode).toBe(200);

    await login('jbanda', 'guess');
    await login('jbanda', 'guess');

    expect((await login('jbanda', 's3cret')).statusCode).toBe(200);
  });
});

describe('bearer tokens', () => {
  function dashboard(token: string) {
    return app.inject({
      url: '/api/reps/reps/getDashboardInfo',
      headers: { authorization: `Bearer ${token}` },
    });
  }

  function tokenRows(): number {
    return Number(app.db.prepare('SELECT COUNT(*) FROM auth_tokens').pluck().get());
  }

  it('open the API for the lifetime set, then answer 401 with a message and are removed', async () => {
    await buildAppAt({ tokenLifetimeDays: 7 });
    const token = await signIn(app, 'jbanda', 's3cret');
    later(7 * 24 * 60 - 1);
    expect((await dashboard(token)).statusCode).toBe(200);
    later(1);

    const expired = await dashboard(token);

    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual({
      message: 'Your sign-in has expired. Please sign out and sign in again.',
    });
    expect(tokenRows()).toBe(0);
  });

  it('that expired are removed at the next sign-in, and the others kept', async () => {
    await buildAppAt({ tokenLifetimeDays: 30 });
    await signIn(app, 'jbanda', 's3cret');
    await signIn(app, 'jbanda', 's3cret');
    later(29 * 24 * 60);
    await signIn(app, 'jbanda', 's3cret');
    later(2 * 24 * 60);

    await signIn(app, 'jbanda', 's3cret');

    expect(tokenRows()).toBe(2);
  });

  it('end when an import gives the rep a new password, and not when it gives the same', async () => {
    await buildAppAt();
    const rep = { repId: 'jbanda', name: 'Joy Banda', agencyId: 1 };
    const token = await signIn(app, 'jbanda', 's3cret');

    await importData(app.db, { reps: [{ ...rep, password: 's3cret' }] }, { now: clock });
    expect((await dashboard(token)).statusCode).toBe(200);
    await importData(app.db, { reps: [{ ...rep, password: 'n3w' }] }, { now: clock });

    expect((await dashboard(token)).json()).toEqual({
      message: 'Your sign-in is no longer valid. Please sign out and sign in again.',
    });
    expect((await login('jbanda', 'n3w')).statusCode).toBe(200);
  });
});
