import { describe, expect, it } from 'vitest';
import { createPasswordChecks } from './password-checks';
import { hashPassword } from './passwords';

describe('password checks', () => {
  it('match the right password only, and never a rep without a hash', async () => {
    const checks = createPasswordChecks({ concurrent: 2, maxWaiting: 2 });
    const hash = await hashPassword('s3cret');

    expect(await checks.check('s3cret', hash)).toBe(true);
    expect(await checks.check('guess', hash)).toBe(false);
    expect(await checks.check('s3cret', null)).toBe(false);
  });

  it('run a bounded number at once, let a bounded number wait and refuse the rest at once', async () => {
    const checks = createPasswordChecks({ concurrent: 1, maxWaiting: 1 });
    const hash = await hashPassword('s3cret');

    const outcomes = await Promise.allSettled([
      checks.check('s3cret', hash),
      checks.check('guess', hash),
      checks.check('s3cret', hash),
    ]);

    expect(outcomes.slice(0, 2)).toEqual([
      { status: 'fulfilled', value: true },
      { status: 'fulfilled', value: false },
    ]);
    expect(outcomes[2]).toMatchObject({
      status: 'rejected',
      reason: { statusCode: 503, message: 'Too many sign-ins at once. Please try again in a moment.' },
    });
    expect(await checks.check('s3cret', hash)).toBe(true);
  });
});
