import axe from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

// Minor findings are advice; everything from moderate up is a barrier a rep could meet.
const BLOCKING_IMPACTS = ['moderate', 'serious', 'critical'];
// Findings axe leaves for review that on these screens are always real: a name on an element that
// may not carry one (a plain `span` with text) is never read out.
const BLOCKING_REVIEWS = ['aria-prohibited-attr'];

interface Finding {
  readonly id: string;
  readonly impact: string;
  readonly help: string;
  readonly nodes: readonly { readonly target: string; readonly summary: string }[];
}

/**
 * Runs axe-core over what the page shows now and fails on any finding from moderate up, listing them.
 * The journey walks on after a failure, so that one run lists the findings of every screen.
 */
export async function expectNoA11yViolations(page: Page, label: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const findings = await page.evaluate(
    async ({ impacts, reviews }) => {
      // Mid-transition colours would be judged half faded; endless animations (spinners) run on.
      const settling = document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime));
      await Promise.all(settling.map((a) => a.finished.catch(() => {})));
      const results = await window.axe.run(document, { resultTypes: ['violations', 'incomplete'] });
      return [...results.violations, ...results.incomplete.filter((r) => reviews.includes(r.id))]
        .filter((r) => impacts.includes(r.impact ?? ''))
        .map((r) => ({
          id: r.id,
          impact: r.impact ?? '',
          help: r.help,
          nodes: r.nodes.map((n) => ({ target: n.target.join(' '), summary: n.failureSummary ?? '' })),
        }));
    },
    { impacts: BLOCKING_IMPACTS, reviews: BLOCKING_REVIEWS },
  );
  expect.soft(findings.map(describeFinding), `accessibility of ${label}`).toEqual([]);
}

function describeFinding(finding: Finding): string {
  const nodes = finding.nodes.map((n) => `    ${n.target}\n      ${n.summary.replaceAll('\n', '\n      ')}`);
  return `${finding.impact} ${finding.id}: ${finding.help}\n${nodes.join('\n')}`;
}

declare global {
  interface Window {
    axe: typeof axe;
  }
}
