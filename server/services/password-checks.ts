import { randomBytes } from 'node:crypto';
import { HttpError } from '../lib/http-error';
import { hashPassword, verifyPassword } from './passwords';

/**
 * Password checks with a bound on how many run at once and how many wait. Hashing runs on the
 * thread pool that also reads the app's files, so a flood of sign-ins must never take all of it;
 * and checks beyond the waiting room are refused at once rather than queued without end.
 */
export function createPasswordChecks(options: { concurrent: number; maxWaiting: number }) {
  const waiting: Array<() => void> = [];
  let running = 0;
  // An unknown rep id is checked against this, so that it costs what a wrong password costs.
  let dummyHash: Promise<string> | null = null;

  async function turn(): Promise<void> {
    if (running < options.concurrent) {
      running += 1;
      return;
    }
    if (waiting.length >= options.maxWaiting) {
      throw new HttpError(503, 'Too many sign-ins at once. Please try again in a moment.', {
        'retry-after': '1',
      });
    }
    // The finished check hands its place straight to the next, so `running` stays as it is.
    await new Promise<void>((resolve) => waiting.push(resolve));
  }

  function done(): void {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }

  return {
    /** Whether the password matches the stored hash; a stored hash of null never matches. */
    async check(password: string, storedHash: string | null): Promise<boolean> {
      dummyHash ??= hashPassword(randomBytes(16).toString('base64url'));
      const hash = storedHash ?? (await dummyHash);
      await turn();
      try {
        const matches = await verifyPassword(password, hash);
        return matches && storedHash !== null;
      } finally {
        done();
      }
    },
  };
}

export type PasswordChecks = ReturnType<typeof createPasswordChecks>;
