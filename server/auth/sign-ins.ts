import { HttpError } from '../http/http-error';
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
}

// scrypt takes one of the four threads of the pool for some 50 ms a check; two leave the others
// to the app's files and the database's disk.
export const defaultSignInLimits: SignInLimits = {
  failuresPerRepId: 5,
  failuresPerAddress: 30,
  windowMs: 15 * 60 * 1000,
  concurrentChecks: 2,
  waitingChecks: 64,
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

  function refuseWhileWaiting(login: string, address: string, at: number): void {
    const waitMs = Math.max(byRepId.waitFor(login, at), byAddress.waitFor(address, at));
    if (waitMs <= 0) return;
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
      refuseWhileWaiting(login, address, now().getTime());
      const rep = reps.findByLogin(login);
      const isRight = await passwords.check(password, rep?.passwordHash ?? null);
      const at = now();
      if (!rep || !isRight) {
        byRepId.recordFailure(login, at.getTime());
        byAddress.recordFailure(address, at.getTime());
        throw new HttpError(401, wrongSignIn);
      }
      byRepId.forget(login);
      tokens.removeMadeBefore(new Date(at.getTime() - options.tokenLifetimeMs));
      const token = createBearerToken();
      tokens.save(hashBearerToken(token), rep.id, at);
      return { rep, token };
    },
  };
}

export type SignIns = ReturnType<typeof createSignIns>;
