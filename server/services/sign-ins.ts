import { setTimeout as delay } from 'node:timers/promises';
import { HttpError } from '../lib/http-error';
import type { Rep, RepRepository } from '../repositories/rep-repository';
import type { FailuresBearingOn, SignInFailureRepository } from '../repositories/sign-in-failure-repository';
import type { TokenRepository } from '../repositories/token-repository';
import { createPasswordChecks } from './password-checks';
import { createBearerToken, hashBearerToken } from './tokens';

export interface SignInLimits {
  /** Wrong passwords for one rep id from one address within the window, after which that address waits. */
  failuresPerRepId: number;
  /** Wrong passwords from one address within the window, whichever rep ids it tries. */
  failuresPerAddress: number;
  windowMs: number;
  /**
   * Once a rep id has had `failuresPerRepId` wrong passwords within the window from all addresses
   * together, an address that has guessed wrong for it waits this long after the latest, doubled
   * for each further one up to `repIdDelayCapMs`. An address that has not does not wait, so the
   * rep still gets in while others guess.
   */
  repIdDelayMs: number;
  repIdDelayCapMs: number;
  /** Password checks that run at once, and that may wait in each of the two queues. */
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
  repIdDelayMs: 1000,
  repIdDelayCapMs: 60 * 1000,
  concurrentChecks: 2,
  waitingChecks: 64,
  refusalDelayMs: 1000,
};

const wrongSignIn = 'Wrong rep id or password.';

export interface SignIn {
  rep: Rep;
  token: string;
}

/**
 * Sign-in by rep id and password: throttled per rep id and address, per rep id and per address
 * after repeated failures, with the same work for a rep id that does not exist as for a wrong
 * password. A refusal because too many checks are waiting never counts against the rep id.
 */
export function createSignIns(options: {
  reps: RepRepository;
  tokens: TokenRepository;
  failures: SignInFailureRepository;
  now: () => Date;
  tokenLifetimeMs: number;
  limits: SignInLimits;
}) {
  const { reps, tokens, failures, now, limits } = options;
  const passwords = createPasswordChecks({
    concurrent: limits.concurrentChecks,
    maxWaiting: limits.waitingChecks,
  });

  /** Milliseconds until the address may try the rep id, or 0 when it may now. */
  function waitFor(bearing: FailuresBearingOn, at: number): number {
    const untilOldestLeaves = (oldest: number) => oldest + limits.windowMs - at;
    const waits = [0];
    if (bearing.ofAddress.count >= limits.failuresPerAddress && bearing.ofAddress.oldest) {
      waits.push(untilOldestLeaves(bearing.ofAddress.oldest.getTime()));
    }
    const pair = bearing.ofRepIdFromAddress;
    if (pair.count >= limits.failuresPerRepId && pair.oldest)
      waits.push(untilOldestLeaves(pair.oldest.getTime()));
    const { count, latest } = bearing.ofRepId;
    if (pair.count > 0 && count >= limits.failuresPerRepId && latest) {
      const spacing = Math.min(
        limits.repIdDelayMs * 2 ** (count - limits.failuresPerRepId),
        limits.repIdDelayCapMs,
      );
      waits.push(latest.getTime() + spacing - at);
    }
    return Math.max(...waits);
  }

  type PasswordCheck = ReturnType<typeof passwords.reserve>;
  type Decision =
    | { kind: 'wait'; waitMs: number }
    | { kind: 'queue full'; error: unknown }
    | { kind: 'check'; check: PasswordCheck };

  function decide(bearing: FailuresBearingOn, at: number): Decision {
    const waitMs = waitFor(bearing, at);
    if (waitMs > 0) return { kind: 'wait', waitMs };
    try {
      return { kind: 'check', check: passwords.reserve(bearing.ofAddress.count === 0 ? 'ahead' : 'behind') };
    } catch (error) {
      // A refusal for a full queue is the server's doing, not a guess: it neither counts against
      // the address nor sends it behind the addresses that guessed wrong.
      return { kind: 'queue full', error };
    }
  }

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
      const triedAt = now();
      const at = triedAt.getTime();
      const windowStart = new Date(at - limits.windowMs);
      // Counted as failed until the password proves right, so that attempts sent all at once, to
      // this process or another, cannot slip past the limit while their checks run: the count and
      // the new failure are one step for the address and the rep id.
      let reserved: PasswordCheck | undefined;
      let decision: Decision;
      let rep: Rep | null = null;
      try {
        decision = await failures.countThenRecord(login, address, triedAt, windowStart, (bearing) => {
          const outcome = decide(bearing, at);
          if (outcome.kind === 'check') reserved = outcome.check;
          return { record: outcome.kind === 'check', outcome };
        });
        if (decision.kind === 'check') rep = await reps.findByLogin(login);
      } catch (error) {
        reserved?.cancel();
        throw error;
      }
      if (decision.kind === 'wait') return refuse(decision.waitMs);
      if (decision.kind === 'queue full') {
        // Answered late like the other refusals, so that a flood on kept-alive connections cannot spin on it.
        if (limits.refusalDelayMs > 0) await delay(limits.refusalDelayMs);
        throw decision.error;
      }
      const { check } = decision;
      const isRight = await check.matches(password, rep?.passwordHash ?? null);
      if (!rep || !isRight) throw new HttpError(401, wrongSignIn);
      await failures.removeOfRepIdFromAddress(login, address);
      const signedInAt = now();
      await tokens.removeMadeBefore(new Date(signedInAt.getTime() - options.tokenLifetimeMs));
      const token = createBearerToken();
      await tokens.save(hashBearerToken(token), rep.id, signedInAt);
      return { rep, token };
    },
  };
}

export type SignIns = ReturnType<typeof createSignIns>;
