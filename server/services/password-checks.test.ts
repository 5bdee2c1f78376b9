/*
 * Runs the limiter on real hashes, with limits so small that one to three calls fill it. `reserve`
 * takes a place or throws before it returns, so the tests lay out the queues by the order of their
 * calls and await the results afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createPasswordChecks } from './password-checks';
import { hashPassword } from './passwords';

describe('password checks', () => {
  it('match the right password only, and never a rep without a hash', async () => {
    const checks = createPasswordChecks({ concurrent: 2, maxWaiting: 2 });
    const hash = await hashPassword('s3cret');

    expect(await checks.reserve('ahead').matches('s3cret', hash)).toBe(true);
    expect(await checks.reserve('ahead').matches('guess', hash)).toBe(false);
    // A null hash still goes through a whole verification, against the dummy hash, before the
    // answer is false.
    expect(await checks.reserve('behind').matches('s3cret', null)).toBe(false);
  });

  it('run a bounded number at once, let a bounded number wait and refuse the rest at once', async () => {
    const checks = createPasswordChecks({ concurrent: 1, maxWaiting: 1 });
    const hash = await hashPassword('s3cret');

    const running = checks.reserve('behind').matches('s3cret', hash);
    const waiting = checks.reserve('behind').matches('guess', hash);

    // One check runs and one waits, so the third reservation throws synchronously, hence a
    // function to call rather than a promise.
    expect(() => checks.reserve('behind')).toThrow(
      expect.objectContaining({
        statusCode: 503,
        message: 'Too many sign-ins at once. Please try again in a moment.',
      }),
    );
    expect([await running, await waiting]).toEqual([true, false]);
    expect(await checks.reserve('behind').matches('s3cret', hash)).toBe(true);
  });

  it('serve the queue ahead first, and give a place given up to the next', async () => {
    const checks = createPasswordChecks({ concurrent: 1, maxWaiting: 2 });
    const hash = await hashPassword('s3cret');
    const finished: string[] = [];
    const run = (name: string, queue: 'ahead' | 'behind') =>
      checks
        .reserve(queue)
        .matches('s3cret', hash)
        .then(() => finished.push(name));

    const first = run('first', 'behind');
    const behind = run('behind', 'behind');
    // The cancelled place stays in the queue until its turn comes, then passes it straight on to
    // `ahead`. If it kept the turn, `ahead` and `behind` would never run.
    checks.reserve('ahead').cancel();
    const ahead = run('ahead', 'ahead');
    await Promise.all([first, behind, ahead]);

    expect(finished).toEqual(['first', 'ahead', 'behind']);
  });
});
