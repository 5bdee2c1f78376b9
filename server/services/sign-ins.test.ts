/*
 * Tests sign-in as a client meets it: the waits after wrong passwords, the bounded queue of
 * password checks under a flood, and how long bearer tokens last. Each test first calls
 * `buildAppAt`, which sets the shared `app`, puts the shared `clock` back to `fixedNow` and adds
 * the rep `jbanda`; the helpers depend on all three. Requests are injected with a chosen sender
 * address, since failures are counted by address as well as by rep id. The app's time stands still
 * until a test moves it with `later` or `laterSeconds`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { importData } from '../import/import-data';
import { addRep, buildTestApp, fixedNow, signIn } from '../test-support/test-app';
import { firstValue, sharedTestDatabase } from '../test-support/test-database';
import { createSignIns, defaultSignInLimits } from './sign-ins';

let app: FastifyInstance;
let clock: Date;

afterEach(async () => {
  await app.close();
});

async function buildAppAt(settings: Parameters<typeof buildTestApp>[0] = {}) {
  clock = fixedNow;
  // Refusals are answered at once here; the delay is for floods, which the bench measures.
  app = await buildTestApp({
    // A function, so that the app sees each later change of `clock`. The limits are merged
    // separately below, so that a test naming a few of them keeps the zero refusal delay.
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
  laterSeconds(minutes * 60);
}

function laterSeconds(seconds: number) {
  // Makes a new Date instead of changing the old one, which is the shared `fixedNow` until the
  // first move.
  clock = new Date(clock.getTime() + seconds * 1000);
}

describe('sign-in after wrong passwords', () => {
  it('makes the address that guessed wait, right password or not, and lets the rep in elsewhere', async () => {
    await buildAppAt();
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await login('jbanda', 'guess', '10.0.0.1')).statusCode).toBe(401);
    }
    later(1);

    const refused = await login('jbanda', 's3cret', '10.0.0.1');

    expect(refused.statusCode).toBe(429);
    // All five failures fell at the same instant and one minute has passed, so 14 minutes left
    // means a wait of 15 in all.
    expect(refused.json()).toEqual({ message: 'Too many wrong sign-ins. Please try again in 14 minutes.' });
    expect(refused.headers['retry-after']).toBe(String(14 * 60));
    expect((await login('jbanda', 's3cret', '10.0.9.9')).statusCode).toBe(200);
    // This lands exactly on the fifteenth minute, when the address is already let in again.
    later(14);
    expect((await login('jbanda', 's3cret', '10.0.0.1')).statusCode).toBe(200);
  });

  it('slows the guesses at a rep id from many addresses, and still lets the rep in', async () => {
    await buildAppAt({ signInLimits: { failuresPerRepId: 2, repIdDelayMs: 1000 } });
    // Each address guesses once, so all four are answered 401 even after the rep id has passed its
    // limit of two.
    for (const address of ['10.0.1.1', '10.0.1.2', '10.0.1.3', '10.0.1.4']) {
      expect((await login('jbanda', 'guess', address)).statusCode).toBe(401);
    }

    // This address has failed before, so the rep id's delay applies to it. The address used with
    // the right password below has not, which is how the rep still gets in.
    const again = await login('jbanda', 'guess', '10.0.1.1');

    expect(again.statusCode).toBe(429);
    // The fourth failure over a limit of two: 1 s doubled twice.
    expect(again.headers['retry-after']).toBe('4');
    expect((await login('jbanda', 's3cret', '10.0.9.9')).statusCode).toBe(200);
    laterSeconds(4);
    expect((await login('jbanda', 'guess', '10.0.1.1')).statusCode).toBe(401);
  });

  it('treats a rep id that does not exist as one that does', async () => {
    await buildAppAt({ signInLimits: { failuresPerRepId: 2 } });
    for (const repId of ['jbanda', 'jbanda', 'nobody', 'nobody']) {
      expect((await login(repId, 'guess')).json()).toEqual({ message: 'Wrong rep id or password.' });
    }

    const answers = [await login('jbanda', 'guess'), await login('nobody', 'guess')];

    expect(answers.map((answer) => answer.statusCode)).toEqual([429, 429]);
    // The bodies are compared whole, because any difference would tell which rep ids exist.
    expect(answers[0]?.body).toBe(answers[1]?.body);
  });

  it('makes an address that tries many rep ids wait, and no other address', async () => {
    await buildAppAt({ signInLimits: { failuresPerAddress: 3 } });
    // No rep id fails more than once here, so only the count of the address can reach its limit.
    for (const repId of ['a', 'b', 'c']) await login(repId, 'guess', '10.0.0.7');

    expect((await login('jbanda', 's3cret', '10.0.0.7')).statusCode).toBe(429);
    expect((await login('jbanda', 's3cret', '10.0.0.8')).statusCode).toBe(200);
  });

  it('lets no more wrong passwords through than the limit when they are sent all at once', async () => {
    await buildAppAt({ signInLimits: { failuresPerRepId: 3 } });

    // All ten are sent before any is answered. An attempt therefore has to be counted before its
    // password is checked; counting afterwards could let more than three through. The answers are
    // sorted because which three get through does not matter.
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

    // With the two before the right password these would make four failures, over the limit of
    // three, had the count not started again.
    await login('jbanda', 'guess');
    await login('jbanda', 'guess');

    expect((await login('jbanda', 's3cret')).statusCode).toBe(200);
  });
});

describe('sign-in behind a reverse proxy', () => {
  const viaProxy = (client: string, password: string, proxy = '10.9.0.1') =>
    app.inject({
      method: 'POST',
      url: '/api/reps/reps/login',
      payload: { rep_id: 'jbanda', password, pushId: null },
      remoteAddress: proxy,
      headers: { 'x-forwarded-for': client },
    });

  // After the name, each row gives the trusted proxies, the address the requests come from, and
  // the answer a second client gets once the first has used up its guesses.
  it.each([
    ['counts each client by its own address when the proxy is trusted', ['10.9.0.1'], '10.9.0.1', 200],
    ['counts every client as the proxy when it is not', [], '10.9.0.1', 429],
    ['ignores the header from a sender that is not a trusted proxy', ['10.9.0.1'], '10.5.5.5', 429],
  ])('%s', async (_case, trustedProxies, sender, secondClientAnswer) => {
    await buildAppAt({ trustedProxies });
    for (let attempt = 0; attempt < defaultSignInLimits.failuresPerRepId; attempt += 1) {
      expect((await viaProxy('203.0.113.7', 'guess', sender)).statusCode).toBe(401);
    }

    expect((await viaProxy('203.0.113.7', 's3cret', sender)).statusCode).toBe(429);
    // A 200 means the second client was counted by its forwarded address, a 429 that both clients
    // were counted as the one sender.
    expect((await viaProxy('198.51.100.20', 's3cret', sender)).statusCode).toBe(secondClientAnswer);
  });
});

describe('sign-in under a flood', () => {
  /** Sign-ins with the right password from one address until one gets in, at most `tries`. */
  async function tryUntilIn(tries: number): Promise<number[]> {
    const answers: number[] = [];
    // Stops at the first 200, so the length of the result tells how many tries it took: `[200]` is
    // a success at the first.
    for (let attempt = 0; attempt < tries && answers.at(-1) !== 200; attempt += 1) {
      answers.push((await login('jbanda', 's3cret', '10.0.9.9')).statusCode);
    }
    return answers;
  }

  it('never counts a refusal for a full queue against the rep, who gets in once a place is free', async () => {
    await buildAppAt({ signInLimits: { failuresPerRepId: 2, concurrentChecks: 1, waitingChecks: 1 } });
    // The stand-in hash of unknown rep ids is made before the flood.
    await login('nobody', 'guess', '10.1.0.1');
    // Three senders, each sending again as soon as it is answered, from addresses of their own: the
    // queue stays full however long each sign-in takes to reach the database.
    let flooding = true;
    let sent = 0;
    const sender = async () => {
      while (flooding) {
        sent += 1;
        // The number is spread over the last two parts of the address: 300 gives 10.1.1.44. `sent`
        // is raised and read with no await between, so the three senders never share a number.
        await login(`nobody-${sent}`, 'x', `10.1.${sent >> 8}.${sent & 255}`);
      }
    };
    const flood = Promise.all([sender(), sender(), sender()]);
    let probe = 0;
    // A 503 shows that the queue is full. The number of probes is bounded so that a queue that
    // never fills fails the test instead of hanging it.
    while ((await login('nobody', 'x', `10.2.0.${probe}`)).statusCode !== 503 && probe < 50) probe += 1;

    // Only kept here and checked after the flood has ended, since a failed expectation at this
    // point would leave the senders looping.
    const whileFlooded = (await login('jbanda', 's3cret', '10.0.9.9')).statusCode;
    flooding = false;
    await flood;
    const answers = await tryUntilIn(5);

    expect(whileFlooded).toBe(503);
    expect(answers).toEqual([200]);
  });

  it('neither counts refusals for a full queue against the rep nor queues the rep behind those who guessed wrong', async () => {
    await buildAppAt();
    // Each sign-in takes or is refused its place as it is called, so the queues are set out exactly.
    const { reps, signInFailures: failures } = app.repositories;
    // Holds the promise of the latest count, so that `wrong` can wait for it without waiting for
    // the whole sign-in.
    let counted: Promise<unknown> = Promise.resolve();
    // The checks that have taken their places keep them until the refusals are counted, however
    // long each refusal takes to read the database.
    let hold = false;
    let releaseChecks = () => {};
    const checksHeld = new Promise<void>((resolve) => {
      releaseChecks = resolve;
    });
    const signIns = createSignIns({
      ...app.repositories,
      reps: {
        ...reps,
        findByLogin: async (login) => {
          // Only `nobody` is held, and only once `hold` is set, so the first failure below can
          // finish and the refusals of `jbanda` are not blocked.
          if (hold && login === 'nobody') await checksHeld;
          return reps.findByLogin(login);
        },
      },
      failures: {
        ...failures,
        countThenRecord(...args) {
          const outcome = failures.countThenRecord(...args);
          counted = outcome;
          return outcome;
        },
      },
      now: () => clock,
      tokenLifetimeMs: 60 * 60 * 1000,
      limits: { ...defaultSignInLimits, concurrentChecks: 1, waitingChecks: 1, refusalDelayMs: 0 },
    });
    // Each sign-in reads the failures of the database before it takes its place: the next one starts once it has.
    const wrong = async (address: string) => {
      // The catch keeps a refusal from being reported as unhandled while nobody awaits the attempt
      // yet. The next line finds this attempt's count only because `signIn` calls
      // `countThenRecord` before its first await; otherwise it would wait for an earlier one.
      const attempt = signIns.signIn('nobody', 'x', address).catch(() => 'refused');
      await counted;
      // Wrapped in an object, because an async function that returned the promise itself would not
      // resolve until the attempt had ended, and a held attempt would block the test.
      return { attempt };
    };
    await (await wrong('10.1.0.1')).attempt;
    hold = true;
    // The first attempt takes the only place, the second the one seat in `ahead`, and the third,
    // from the address that failed, the one seat in `behind`.
    const running = (await wrong('10.1.0.2')).attempt;
    const waitingAhead = (await wrong('10.1.0.3')).attempt;
    const waitingBehind = (await wrong('10.1.0.1')).attempt;
    // More refusals than an address may have wrong passwords: none of them counts.
    for (let attempt = 0; attempt < defaultSignInLimits.failuresPerAddress + 5; attempt += 1) {
      await expect(signIns.signIn('jbanda', 's3cret', '10.0.9.9')).rejects.toMatchObject({ statusCode: 503 });
    }

    releaseChecks();
    // Once this one has finished, its place goes to `waitingAhead`, which frees the seat in
    // `ahead` for the rep. In `behind`, where `waitingBehind` has the only seat, the rep would be
    // refused.
    await running;
    const rep = signIns.signIn('jbanda', 's3cret', '10.0.9.9');

    await expect(rep).resolves.toMatchObject({ rep: { login: 'jbanda' } });
    // Both finish before `afterEach` closes the app they are using.
    await Promise.all([waitingAhead, waitingBehind]);
  });

  // Ten thousand sign-ins, each a transaction of its own on the database: longer than most tests.
  it('keeps the wrong passwords of a rep id through a flood of made-up rep ids', async () => {
    await buildAppAt({ signInLimits: { failuresPerRepId: 2, concurrentChecks: 1, waitingChecks: 0 } });
    await login('jbanda', 'guess');
    await login('jbanda', 'guess');

    // Every request has its own rep id and address; the last, number 10000, comes from 10.3.39.16.
    await Promise.all(
      Array.from({ length: 10_001 }, (_, i) => login(`made-up-${i}`, 'guess', `10.3.${i >> 8}.${i & 255}`)),
    );

    // Comes from the default address, the one that guessed twice before the flood. A 200 would
    // mean that the made-up ids had pushed those failures out.
    expect((await login('jbanda', 's3cret')).statusCode).toBe(429);
  }, 60_000);

  it('keeps the wrong passwords of a rep id through a restart of the server', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velsora-sign-ins-'));
    // Both apps are given this one database, so what the first records is there for the second.
    const database = await sharedTestDatabase(join(dir, 'db.sqlite'));
    try {
      await buildAppAt({ ...database, signInLimits: { failuresPerRepId: 2 } });
      await login('jbanda', 'guess');
      await login('jbanda', 'guess');
      await app.close();

      // Built without `buildAppAt`, which would add the rep a second time and set the clock back.
      app = await buildTestApp({
        ...database,
        now: () => clock,
        signInLimits: { failuresPerRepId: 2, refusalDelayMs: 0 },
      });

      expect((await login('jbanda', 's3cret')).statusCode).toBe(429);
    } finally {
      // The app is closed before its directory goes, as it may still have the database file open.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('bearer tokens', () => {
  function dashboard(token: string) {
    return app.inject({
      url: '/api/reps/reps/getDashboardInfo',
      headers: { authorization: `Bearer ${token}` },
    });
  }

  async function tokenRows(): Promise<number> {
    return Number(await firstValue(app.db, 'SELECT COUNT(*) FROM auth_tokens'));
  }

  it('open the API for the lifetime set, then answer 401 with a message and are removed', async () => {
    await buildAppAt({ tokenLifetimeDays: 7 });
    const token = await signIn(app, 'jbanda', 's3cret');
    // One minute short of seven days. The next minute reaches the end of the lifetime exactly, and
    // the token is refused from that moment.
    later(7 * 24 * 60 - 1);
    expect((await dashboard(token)).statusCode).toBe(200);
    later(1);

    const expired = await dashboard(token);

    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual({
      message: 'Your sign-in has expired. Please sign out and sign in again.',
    });
    // No sign-in has happened since, so the refused request itself removed the row.
    expect(await tokenRows()).toBe(0);
  });

  it('that expired are removed at the next sign-in, and the others kept', async () => {
    await buildAppAt({ tokenLifetimeDays: 30 });
    await signIn(app, 'jbanda', 's3cret');
    await signIn(app, 'jbanda', 's3cret');
    later(29 * 24 * 60);
    await signIn(app, 'jbanda', 's3cret');
    later(2 * 24 * 60);

    await signIn(app, 'jbanda', 's3cret');

    // On day 31 the two tokens of day 0 are past their 30 days and go, which leaves those of day
    // 29 and day 31.
    expect(await tokenRows()).toBe(2);
  });

  it('end when an import gives the rep a new password, and not when it gives the same', async () => {
    await buildAppAt();
    const rep = { repId: 'jbanda', name: 'Joy Banda', agencyId: 1 };
    const token = await signIn(app, 'jbanda', 's3cret');

    // The import is given the password as plain text, and a new hash of it would differ by its
    // salt. Whether the password is the same can thus be told by verifying it against the stored
    // hash, not by comparing hashes.
    await importData(app.db, { reps: [{ ...rep, password: 's3cret' }] }, { now: clock });
    expect((await dashboard(token)).statusCode).toBe(200);
    await importData(app.db, { reps: [{ ...rep, password: 'n3w' }] }, { now: clock });

    expect((await dashboard(token)).json()).toEqual({
      message: 'Your sign-in is no longer valid. Please sign out and sign in again.',
    });
    expect((await login('jbanda', 'n3w')).statusCode).toBe(200);
  });
});
