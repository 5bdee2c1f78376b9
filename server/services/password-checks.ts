import { randomBytes } from 'node:crypto';
import { HttpError } from '../lib/http-error';
import { hashPassword, verifyPassword } from './passwords';

/** Which queue a check waits in when all places are taken: `ahead` is served first. */
export type CheckQueue = 'ahead' | 'behind';

/** A place among the password checks, used once. */
export interface PasswordCheck {
  /** Whether the password matches the stored hash; a stored hash of null never matches. */
  matches(password: string, storedHash: string | null): Promise<boolean>;
  /** Gives the place up unused. */
  cancel(): void;
}

/**
 * Password checks with a bound on how many run at once and how many wait. Hashing runs on the
 * thread pool that also reads the app's files, so a flood of sign-ins must never take all of it;
 * and checks beyond the waiting room are refused at once rather than queued without end. Two
 * queues, so that sign-ins from addresses that have not failed lately, a rep's among them, are not
 * stuck behind a flood, whose addresses fail at once.
 */
export function createPasswordChecks(options: { concurrent: number; maxWaiting: number }) {
  const waiting: Record<CheckQueue, Array<() => void>> = { ahead: [], behind: [] };
  let running = 0;
  // An unknown rep id is checked against this, so that it costs what a wrong password costs.
  let dummyHash: Promise<string> | null = null;

  function done(): void {
    const next = waiting.ahead.shift() ?? waiting.behind.shift();
    // The finished check hands its place straight to the next, so `running` stays as it is.
    if (next) next();
    else running -= 1;
  }

  function placeIn(queue: CheckQueue): Promise<void> {
    if (running < options.concurrent) {
      running += 1;
      return Promise.resolve();
    }
    const line = waiting[queue];
    if (line.length >= options.maxWaiting) {
      throw new HttpError(503, 'Too many sign-ins at once. Please try again in a moment.', {
        'retry-after': '1',
      });
    }
    return new Promise<void>((resolve) => line.push(resolve));
  }

  return {
    /**
     * Takes a place, or refuses at once with a 503 when the queue is full. It is decided before
     * this returns, so that the caller can count the attempt before any other sign-in runs.
     */
    reserve(queue: CheckQueue): PasswordCheck {
      const turn = placeIn(queue);
      return {
        async matches(password, storedHash) {
          await turn;
          try {
            dummyHash ??= hashPassword(randomBytes(16).toString('base64url'));
            const matches = await verifyPassword(password, storedHash ?? (await dummyHash));
            return matches && storedHash !== null;
          } finally {
            done();
          }
        },
        cancel() {
          void turn.then(done);
        },
      };
    },
  };
}

export type PasswordChecks = ReturnType<typeof createPasswordChecks>;
