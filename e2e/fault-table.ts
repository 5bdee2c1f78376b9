import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { type ApiRoute, type FaultName, injectFault, SERVER_MESSAGE, watchErrors } from './faults';
import { type Harness, signIn } from './harness';
import { noticeShown, waitForBusyToGo } from './screen';

export const GENERAL_ERROR = 'Some error, please try again';

/** The faults every load and send must turn into the error notice. */
export const FAILING_FAULTS: readonly FaultName[] = [
  'connection refused',
  '500 with a message',
  'not JSON',
  'empty body',
  'truncated JSON',
  'wrong shape',
];

/**
 * The faults after which a write the rep can make without signal is kept in the outbox rather than
 * told: nothing in them says whether the server acted, and the outbox sends the write again under its
 * key. The outbox's own journeys and fault table walk them.
 */
export const KEPT_FAULTS: readonly FaultName[] = [
  'connection refused',
  'not JSON',
  'empty body',
  'truncated JSON',
  'wrong shape',
];

/** One load or send of a screen, and how a journey reaches it, makes it and sees it through. */
export interface FaultCase {
  readonly name: string;
  readonly route: ApiRoute;
  /** The rep to sign in as; null stays on the login screen. */
  readonly rep?: string | null;
  /** Also a list of texts or a record whose lists are records: for answers whose insides the screen reads. */
  readonly inner?: boolean;
  /** Faults beyond the usual ones that the screen must refuse too. */
  readonly alsoFailing?: readonly FaultName[];
  /** Leaves these out of the failing ones: answers the screen is right to take (its answer is unused). */
  readonly notFailing?: readonly FaultName[];
  /** Faults the screen takes as a good answer, each with what the rep then sees. */
  readonly accepted?: Partial<Record<FaultName, (page: Page) => Promise<void>>>;
  /** Once, after signing in: up to the point where the step is one tap away. */
  prepare?(page: Page): Promise<void>;
  /** The tap that loads or sends. */
  act(page: Page): Promise<void>;
  /** After a failure: the screen's own failure state, and what the rep entered still there. */
  failed?(page: Page): Promise<void>;
  /** Back to where `act` can be tapped again. */
  reset?(page: Page): Promise<void>;
  /** With the fault lifted, the same tap works, with what the rep entered. */
  succeeded(page: Page): Promise<void>;
}

/**
 * For each case, one phone walks to the step and meets every fault in turn, then the fault is lifted
 * and the step is taken again.
 */
export function faultTable(harness: () => Harness, cases: readonly FaultCase[]): void {
  describe.each(cases)('$name', (step) => {
    let page: Page;
    let errors: string[];
    const accepted = step.accepted ?? {};
    const faults = [
      ...FAILING_FAULTS.filter((f) => !step.notFailing?.includes(f) && !(f in accepted)),
      ...(step.inner ? (['wrong inner shape'] as const) : []),
      ...(step.alsoFailing ?? []),
      ...(Object.keys(accepted) as FaultName[]),
    ];

    beforeAll(async () => {
      ({ page } = await harness().newPhone());
      // Generous: a 20,000-record answer is slow to draw on a machine busy with other journeys.
      page.setDefaultTimeout(20_000);
      ({ errors } = watchErrors(page));
      if (step.rep !== null) await signIn(page, step.rep ?? 'demo');
      await step.prepare?.(page);
    });

    it.each(faults)('under %s', async (fault) => {
      const lift = await injectFault(page, step.route, fault);
      try {
        await step.act(page);
        const seen = accepted[fault];
        if (seen) await seen(page);
        else {
          await noticeShown(page, fault === '500 with a message' ? SERVER_MESSAGE : GENERAL_ERROR);
          await waitForBusyToGo(page);
          await step.failed?.(page);
        }
      } finally {
        await lift();
      }
      await waitForBusyToGo(page);
      expect(errors).toEqual([]);
      await step.reset?.(page);
    });

    it('works again once the fault is lifted', async () => {
      await step.act(page);
      await step.succeeded(page);
      expect(errors).toEqual([]);
    });
  });
}
