/*
 * Runs the page class on fake services, without its view: dismissing must hand the opener null,
 * and null instructions must read as an empty string.
 */
import { describe, expect, it } from 'vitest';
import type { Survey } from '../../records/survey';
import { createFakeServices } from '../../testing/fake-services';
import { SurveyInstructionsPage } from './survey-instructions.page';

describe('SurveyInstructionsPage', () => {
  it('closes with no result and leaves the survey as it was', async () => {
    const { services, nav } = createFakeServices();
    const survey = { id: 1, title: 'Launch', questions: [], instructions: '<h3>Launch check</h3>' } as Survey;
    // Kept as a promise and not awaited here: the dialog closes only when `dismiss` runs below.
    const closed = nav.openDialog('SurveyInstructionsPage', { survey });
    const page = new SurveyInstructionsPage(services, { survey });
    // Lets promise callbacks already queued run before the dialog is closed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    page.dismiss();
    expect(await closed).toBeNull();
    expect(page.instructions).toBe('<h3>Launch check</h3>');
  });

  it('shows an empty page for null instructions', () => {
    const { services } = createFakeServices();
    const page = new SurveyInstructionsPage(services, { survey: { instructions: null } as Survey });
    expect(page.instructions).toBe('');
  });
});
