/*
 * Loads a survey made for this test, opens it as a rep would during a visit, and compares the
 * question labels with the expected list. The path is sign-in, first store, check-in, surveys,
 * survey, and each step needs the one before it. Submit is awaited but not pressed, so the stars
 * are those shown before any validation.
 */
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ImportFile } from '../server/schemas/import-file';
import { type Harness, signIn, startHarness } from './harness';
import { openFirstStore } from './order-journeys';
import { tapTo } from './screen';

/**
 * Used as the survey's title in the data, as the name of its button and as the title of its
 * screen, so the three stay equal.
 */
const TITLE = 'Every Kind Required';

/** A survey with a mandatory question of every kind, and one optional question after them. */
const everyKindRequired: ImportFile = {
  surveys: [
    {
      id: 95,
      type: 'adhoc',
      title: TITLE,
      instructions: null,
      questions: [
        { number: 1, text: 'Manager on duty', kind: 'free_text', mandatory: true },
        { number: 2, text: 'Facings counted', kind: 'number_text', mandatory: true },
        { number: 3, text: 'Shelf clean', kind: 'radio', options: ['Yes', 'No'], mandatory: true },
        { number: 4, text: 'Promotions', kind: 'checkbox', options: ['Tasting', 'None'], mandatory: true },
        { number: 5, text: 'Placement', kind: 'select', options: ['Eye level', 'Floor'], mandatory: true },
        { number: 6, text: 'Last delivery', kind: 'date', mandatory: true },
        { number: 7, text: 'Manager signature', kind: 'signature', mandatory: true },
        { number: 8, text: 'Shelf photo', kind: 'file_upload', mandatory: true },
        { number: 9, text: 'Comments', kind: 'free_text' },
      ],
    },
  ],
};

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({ extraData: everyKindRequired });
});

afterAll(async () => {
  await harness?.close();
});

/** The question labels as the form shows them, in question order. */
const labelsOn = (survey: Locator) =>
  survey.locator('.field-label, .question-label, app-file-upload-question .row-title').allInnerTexts();

describe('a survey with mandatory questions', () => {
  it('marks every mandatory question with a star before the rep submits, whatever its kind', async () => {
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    const { visit } = await openFirstStore(page);
    await visit.getByRole('button', { name: '1. Check-In & Start' }).click();
    const toSurveys = visit.getByRole('button', { name: 'Surveys To Complete' });
    // The button need not be enabled yet when the check-in click returns, so its state is polled
    // before the tap.
    await expect.poll(() => toSurveys.isEnabled()).toBe(true);
    const surveys = await tapTo(page, toSurveys, 'Surveys');
    const survey = await tapTo(page, surveys.getByRole('button', { name: TITLE }), TITLE);
    // allInnerTexts does not wait for elements, so the Submit button is awaited as the sign that
    // the form is drawn.
    await survey.getByRole('button', { name: 'Submit' }).waitFor();

    // One ordered comparison catches a missing star, a star on the optional question 9, a lost
    // question and a changed order. The three selectors in labelsOn form a single locator, which
    // yields its matches in page order, so labels of different kinds line up by question number.
    // innerText leaves out text generated by CSS, so the star has to be real text in the label.
    expect((await labelsOn(survey)).map((label) => label.trim())).toEqual([
      '1. Manager on duty*',
      '2. Facings counted*',
      '3. Shelf clean*',
      '4. Promotions*',
      '5. Placement*',
      '6. Last delivery*',
      '7. Manager signature*',
      '8. Shelf photo*',
      '9. Comments',
    ]);
  });
});
