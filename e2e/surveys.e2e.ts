/*
 * Fills in surveys on a phone page as a rep at a checked-in store, then checks the result in the
 * database, in the uploads folder and in the page itself. The tests start from the same path: sign
 * in, open the first store, check in, open the surveys list. One answers every kind of question
 * and compares the stored rows and files. The other writes a survey with hostile markup into the
 * database before the app loads it, and looks at what the instructions dialog makes of it.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { queryDatabase } from './api';
import { type Harness, signIn, startHarness } from './harness';
import { checkIn, openFirstStore } from './order-journeys';
import { imageSize, makePicture } from './pictures';
import { back, tapTo, waitForScreen } from './screen';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/** Checks in at the rep's first store and opens its surveys. */
async function openSurveys(page: Page): Promise<Locator> {
  const { visit } = await openFirstStore(page);
  await checkIn(page);
  const button = visit.getByRole('button', { name: 'Surveys To Complete' });
  // The button becomes usable some time after the check-in, so the tap waits until it is enabled.
  await expect.poll(() => button.isEnabled()).toBe(true);
  const surveys = await tapTo(page, button, 'Surveys');
  await surveys.getByRole('heading', { name: 'Adhoc Surveys' }).waitFor();
  return surveys;
}

/**
 * One answer joined to its file, if it has one. The query uses a left join, so an answer without a
 * file still gives a row, with null content_type and stored_name.
 */
interface AnswerRow {
  q_num: number;
  answer_text: string | null;
  content_type: string | null;
  stored_name: string | null;
}

describe('a survey', () => {
  it('is answered in every kind, a signature drawn and a photo chosen, and the server holds it all', async () => {
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    const surveys = await openSurveys(page);
    const survey = await tapTo(
      page,
      surveys.getByRole('button', { name: 'Store Conditions Check' }),
      'Store Conditions Check',
    );
    await survey.getByRole('button', { name: 'Submit' }).waitFor();

    await survey.getByLabel("1. What is the store manager's name?").fill('Grace Mwale');
    const facings = survey.getByLabel('2. How many shelf facings does our range have?');
    // A decimal comma is typed on purpose: the field must turn "12,5" into "12.5", and the stored
    // answer is expected in that form too.
    await facings.fill('12,5');
    await expect.poll(() => facings.inputValue()).toBe('12.5');
    await survey.getByRole('radio', { name: 'No' }).check();
    await survey.getByRole('checkbox', { name: 'In-store tasting' }).check();
    await survey.getByRole('checkbox', { name: 'Price discount' }).check();
    await survey.getByLabel('5. Where is our range placed?').selectOption('Top shelf');
    // A date input is filled in yyyy-mm-dd whatever the locale. The screen shows the same day as
    // 16/12/2024, while the server gets the form filled here.
    await survey.locator('app-date-question input[type=date]').fill('2024-12-16');
    await survey.getByText('16/12/2024').waitFor();

    const picture = await makePicture(page, 3000, 2000);
    // The wait starts before the taps and is awaited only after them. Started later, it could miss
    // the chooser that the gallery button opens.
    const chooser = page.waitForEvent('filechooser');
    await survey.getByRole('button', { name: /Take a photo of the shelf/ }).click();
    await page.getByRole('button', { name: 'Load from Gallery' }).click();
    await (await chooser).setFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: picture });
    await survey.getByRole('img', { name: 'Photo taken' }).waitFor();

    // Clear doubles as the sign of whether the pad holds a stroke: disabled while empty, enabled
    // once something is drawn.
    const clear = survey.getByRole('button', { name: 'Clear' });
    expect(await clear.isDisabled()).toBe(true);
    // The box is measured relative to the viewport and raw mouse moves do not scroll, so the pad
    // has to be in view before it is measured.
    await survey.getByLabel('Signature pad').scrollIntoViewIfNeeded();
    const pad = await survey.getByLabel('Signature pad').boundingBox();
    if (!pad) throw new Error('the signature pad is not on the screen');
    await page.mouse.move(pad.x + 40, pad.y + 200);
    await page.mouse.down();
    // Draws a zigzag in one stroke: step 1 goes to x+60, y+120, step 2 to x+80, y+200, and step 12
    // ends at x+280, y+200. The pad must be larger than that, or part of the stroke falls outside
    // it.
    for (let step = 1; step <= 12; step++) {
      await page.mouse.move(pad.x + 40 + step * 20, pad.y + 200 - (step % 2) * 80);
    }
    await page.mouse.up();
    await expect.poll(() => clear.isEnabled()).toBe(true);

    await survey.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Submitted Successfully').waitFor();
    await (await waitForScreen(page, 'Surveys')).getByRole('heading', { name: 'Adhoc Surveys' }).waitFor();

    // The query takes every answer in the database, not those of one survey. A test that submitted
    // another survey earlier on this harness would add rows and break the comparison below.
    const answers = queryDatabase<AnswerRow>(
      harness,
      `SELECT a.q_num, a.answer_text, f.content_type, f.stored_name
       FROM survey_answers a LEFT JOIN uploaded_files f ON f.id = a.file_id ORDER BY a.q_num`,
    );
    // Each pair shows the text if there is one, else the file's content type. Question 4 was
    // ticked in the other order, so the stored text does not follow the order of ticking. The
    // photo was picked as PNG and is expected as JPEG, while the signature stays PNG.
    expect(answers.map((a) => [a.q_num, a.answer_text ?? a.content_type])).toEqual([
      [1, 'Grace Mwale'],
      [2, '12.5'],
      [3, 'No'],
      [4, 'Price discount, In-store tasting'],
      [5, 'Top shelf'],
      [6, '2024-12-16'],
      [7, 'image/jpeg'],
      [8, 'image/png'],
    ]);
    // Questions 7 and 8 sit at indexes 6 and 7, so the slice leaves the photo and then the
    // signature.
    const [photo, signature] = answers.slice(6).map((a) => join(harness.uploadsDir, a.stored_name ?? ''));
    expect([photo, signature].every((path) => path && existsSync(path))).toBe(true);
    // The picked picture arrives as JPEG, at most 1600 pixels on its long side.
    expect(await imageSize(page, photo ?? '')).toEqual({ width: 1600, height: 1067 });
  });

  it('shows its instructions formatted, without running or showing a script in them', async () => {
    // Writes straight to the harness's database, before the phone is opened, so that the survey is
    // there when the app asks for its list. The handle is closed even if an insert fails.
    const db = new Database(harness.databasePath);
    try {
      db.prepare(
        `INSERT INTO surveys (id, survey_type, title, instructions) VALUES (90, 'adhoc', 'Shelf Safety Walk', ?)`,
      ).run(
        '<h3>Before you start</h3><p>Ask the manager first.</p><ul><li>Aisles</li><li>Fridges</li></ul>' +
          '<script>window.scriptRan = true; document.title = "ran"</script>' +
          '<img src="x" onerror="window.scriptRan = true"><a href="javascript:window.scriptRan=true">Help</a>',
      );
      // The number and the text together make the label "1. Aisles clear?" that the end of the
      // test looks for.
      db.prepare(
        `INSERT INTO survey_questions (survey_id, q_num, q_text, q_type) VALUES (90, 1, 'Aisles clear?', 'free_text')`,
      ).run();
    } finally {
      db.close();
    }
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    const surveys = await openSurveys(page);
    const survey = await tapTo(
      page,
      surveys.getByRole('button', { name: 'Shelf Safety Walk' }),
      'Shelf Safety Walk',
    );
    const dialog = await tapTo(page, survey.getByRole('button', { name: 'Instructions' }), 'Instructions');
    await dialog.getByRole('heading', { name: 'Before you start' }).waitFor();
    await dialog.getByRole('listitem').filter({ hasText: 'Fridges' }).waitFor();
    // Three separate things must hold: no script element is left, its source does not appear as
    // readable text, and no element keeps an error handler.
    expect(await dialog.locator('script').count()).toBe(0);
    expect(await dialog.getByText('window.scriptRan').count()).toBe(0);
    expect(await dialog.locator('[onerror]').count()).toBe(0);
    // An unsafe link target is dropped, which leaves the text alone.
    expect(await dialog.getByText('Help').getAttribute('href')).toBeNull();
    // Both the script and the broken image would set this flag if they ran, so undefined means
    // that neither did. The link is not clicked; its missing target is checked above.
    expect(await page.evaluate(() => (window as { scriptRan?: boolean }).scriptRan)).toBeUndefined();

    await back(page, 'Shelf Safety Walk');
    // Going back must close only the dialog: it leaves the page, and the survey behind it still
    // shows its question.
    await expect.poll(() => dialog.count()).toBe(0);
    await survey.getByLabel('1. Aisles clear?').waitFor();
  });
});
