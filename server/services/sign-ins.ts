import { setTimeout as delay } from 'node:timers/promises';
import { HttpError } from '../lib/http-error';
import type { Rep, RepRepository } from '../repositories/rep-repository';
import type { TokenRepository } from '../repositories/token-repository';
import { createFailureCounter } from './failure-counter';
import { createPasswordChecks } from './password-checks';
import { createBearerToken, hashBearerToken } from './tokens';

export interface SignInLimits {
  /** Wrong passwords for one rep id within the window, after which that rep id waits. */
  failuresPerRepId: number;
  /** The same from one address, whichever rep ids it tries. */
  failuresPerAddress: number;
  windowMs: number;
  /** Password checks that run at once, and that may wait for them. */
  concurrentChecks: number;
  waitingChecks: number;
  /**
   * How long a refused sign-in waits for its answer: a flood on kept-alive connections then sends
   * a request a second on each, rather than as fast as the server can refuse them.
   */
  refusalDelayMs: number;
}

// scrypt takes one of the four threads of the pool for some 50 ms a check; two leave the others
// to the app's files and the database's disk.
export const defaultSignInLimits: SignInLimits = {
  failuresPerRepId: 5,
  failuresPerAddress: 30,
  windowMs: 15 * 60 * 1000,
  concurrentChecks: 2,
  waitingChecks: 64,
  refusalDelayMs: 1000,
};

const wrongSignIn = 'Wrong rep id or password.';
// Enough for every address of a large agency's reps, and a flood of made-up rep ids.
const rememberedKeys = 10_000;

export interface SignIn {
  rep: Rep;
  token: string;
}

/**
 * Sign-in by rep id and password: throttled per rep id and per address after repeated failures,
 * with the same work for a rep id that does not exist as for a wrong password.
 */
export function createSignIns(options: {
  reps: RepRepository;
  tokens: TokenRepository;
  now: () => Date;
  tokenLifetimeMs: number;
  limits: SignInLimits;
}) {
  const { reps, tokens, now, limits } = options;
  const byRepId = createFailureCounter({
    limit: limits.failuresPerRepId,
    windowMs: limits.windowMs,
    maxKeys: rememberedKeys,
  });
  const byAddress = createFailureCounter({
    limit: limits.failuresPerAddress,
    windowMs: limits.windowMs,
    maxKeys: rememberedKeys,
  });
  const passwords = createPasswordChecks({
    concurrent: limits.concurrentChecks,
    maxWaiting: limits.waitingChecks,
  });

  async function refuse(waitMs: number): Promise<never> {
    if (limits.refusalDelayMs > 0) await delay(limits.refusalDelayMs);
    const seconds = Math.ceil(waitMs / 1000);
    const minutes = Math.ceil(seconds / 60);
    throw new HttpError(
      429,
      `Too many wrong sign-ins. Please try again in ${minutes === 1 ? '1 minute' : `${minutes} minutes`}.`,
      { 'retry-after': String(seconds) },
    );
  }

  return {
    async signIn(login: string, password: string, address: string): Promise<SignIn> {
      const triedAt = now().getTime();
      const waitMs = Math.max(byRepId.waitFor(login, triedAt), byAddress.waitFor(address, triedAt));
      if (waitMs > 0) await refuse(waitMs);
      // Counted as failed until the password proves right, so that attempts sent all at once
      // cannot slip past the limit while their checks run.
      byRepId.recordFailure(login, triedAt);
      byAddress.recordFailure(address, triedAt);
      const rep = reps.findByLogin(login);
      const isRight = await passwords.check(password, rep?.passwordHash ?? null);
      if (!rep || !isRight) throw new HttpError(401, wrongSignIn);
      byRepId.forget(login);
      byAddress.retract(address, triedAt);
      const at = now();
      tokens.removeMadeBefore(new Date(at.getTime() - options.tokenLifetimeMs));
      const token = createBearerToken();
      tokens.save(hashBearerToken(token), rep.id, at);
      return { rep, token };
    },
  };
}

export type SignIns = ReturnType<typeof createSignIns>;
