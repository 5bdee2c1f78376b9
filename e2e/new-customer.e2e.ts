/*
 * Fills in the new customer form as a rep would, including a photo and a call day, and checks the
 * result on the screen, in the database and in the uploads folder. The form is saved in two steps:
 * Save opens a dialog for the call day, and the Save button in that dialog completes it. The test
 * ends by going back, to see which screen lies beneath the new visit.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { queryDatabase } from './api';
import { type Harness, signIn, startHarness } from './harness';
import { makePicture } from './pictures';
import { back, tapTo, waitForScreen } from './screen';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/**
 * One joined row: the call day comes from the link between rep and store, and the last two fields
 * are null when the store has no photo.
 */
interface SavedStore {
  name: string;
  closest_landmark: string;
  call_day: string;
  content_type: string | null;
  stored_name: string | null;
}

describe('a new customer', () => {
  it('is saved for agency 17 with landmark, call day and photo, and its visit opens at once', async () => {
    const { page } = await harness.newPhone();
    const home = await signIn(page, 'demo17');
    const stores = await tapTo(page, home.getByRole('button', { name: 'Quick Start' }), 'Stores');
    const form = await tapTo(page, stores.getByRole('button', { name: 'New Customer' }), 'New Customer');

    const save = form.getByRole('button', { name: 'Save', exact: true });
    await form.getByPlaceholder('Store Name').fill('Chawama Tuck Shop');
    await form.getByRole('button', { name: 'Choose Store Type' }).click();
    // Dialogs are looked up on the page, not inside the form, and told apart by their text.
    const types = page.getByRole('alertdialog').filter({ hasText: 'Choose Store Type' });
    await types.getByRole('radio').nth(1).check();
    await types.getByRole('button', { name: 'Ok' }).click();
    await form.getByPlaceholder('Contact Person').fill('Grace Mwale');
    // With a name, a type and a contact person but no number, address or landmark, the form must
    // not be savable yet.
    expect(await save.isDisabled()).toBe(true);
    await form.getByPlaceholder('Contact Number').fill('0977 555 010');
    await form.getByPlaceholder('Address').fill('Plot 4, Chindo Road');
    await form.getByPlaceholder('Closest Landmark').fill('Behind the water tower');

    const picture = await makePicture(page, 1200, 900);
    // The wait for the file chooser starts before the clicks that open it; started afterwards, it
    // could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Take a Photo' }).click();
    await page.getByRole('button', { name: 'Use Camera' }).click();
    await (await chooser).setFiles({ name: 'store.png', mimeType: 'image/png', buffer: picture });
    await page.getByText('Photo has been successfully submitted').waitFor();
    await form.getByRole('button', { name: 'Photo submitted' }).waitFor();

    await save.click();
    const days = page.getByRole('alertdialog').filter({ hasText: 'Which day do you call on this store?' });
    await days.getByText('Thursday').click();
    await days.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Saved', { exact: true }).waitFor();
    const visit = await waitForScreen(page, 'Chawama Tuck Shop');
    await visit.getByRole('button', { name: '1. Check-In & Start' }).waitFor();

    // The LEFT JOIN keeps a store without a photo in the result, so a lost photo shows up as a
    // null content type instead of a missing row. The inner join on rep_stores does require the
    // link to a rep.
    const [saved] = queryDatabase<SavedStore>(
      harness,
      `SELECT s.name, s.closest_landmark, l.call_day, f.content_type, f.stored_name
       FROM stores s JOIN rep_stores l ON l.store_id = s.id LEFT JOIN uploaded_files f ON f.id = s.photo_file_id
       WHERE s.name = ?`,
      'Chawama Tuck Shop',
    );
    // The picture was handed over as a PNG, so image/jpeg shows that it was converted before it
    // was stored.
    expect(saved).toMatchObject({
      closest_landmark: 'Behind the water tower',
      call_day: 'Thursday',
      content_type: 'image/jpeg',
    });
    expect(existsSync(join(harness.uploadsDir, saved?.stored_name ?? ''))).toBe(true);

    // The visit stands where the new customer screen stood.
    const storesAgain = await back(page, 'Stores');
    await storesAgain.getByRole('button', { name: 'New Customer' }).waitFor();
  });
});
