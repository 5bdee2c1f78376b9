/*
 * Runs the new-customer route against a freshly built app, sending multipart forms as the rep ann
 * and then looking at three places: the answer, the database tables and the uploads directory. The
 * setup fills the shared app, directory, rep and token before each test, and the small helpers
 * below build the parts and send them with that token. The directory is checked beside the tables
 * because the route writes the photo to disk before it records the store, so a refusal, a repeat
 * or a failed write could otherwise leave a file behind.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Rep } from '../repositories/rep-repository';
import { createTempUploads, jpegBytes, pngBytes, type TestPart } from '../test-support/multipart';
import {
  addAgency,
  addRep,
  buildTestApp,
  postMultipart,
  requestsWith,
  signIn,
} from '../test-support/test-app';

let app: FastifyInstance;
let uploads: ReturnType<typeof createTempUploads>;
let rep: Rep;
let token: string;

beforeEach(async () => {
  // The directory comes first because the app is built on its path. The rep then refers to agency
  // 17, and signing in needs the rep and its password.
  uploads = createTempUploads();
  app = await buildTestApp({ uploadsDir: uploads.dir });
  await addAgency(app, { id: 17, name: 'Brightfield Merchandising' });
  rep = await addRep(app, { login: 'ann', password: 'pw', agencyId: 17 });
  // Types 1 and 2 are the ones saved here, so the tests can use 2 as a known store type and 9 as
  // an unknown one.
  await app.repositories.catalogue.saveStoreType({ id: 1, name: 'Supermarket' });
  await app.repositories.catalogue.saveStoreType({ id: 2, name: 'Kiosk' });
  token = await signIn(app, 'ann', 'pw');
});

afterEach(async () => {
  // The app is closed before the directory it writes to is removed.
  await app.close();
  uploads.remove();
});

const url = '/api/reps/stores/saveNewCustomer';
/**
 * The default file name climbs out of its directory on purpose, so a stored file that took over
 * any of it would fail the name check in the first test. The declared type stays image/jpeg even
 * when a test passes other bytes.
 */
const photo = (bytes = jpegBytes(), fileName = '../../etc/evil.jpg') => ({
  bytes,
  type: 'image/jpeg',
  fileName,
});
/**
 * The order matters: the refusal tables cut this list by position. slice(1) drops storeName and
 * slice(0, 3) drops storeType, so a case can leave the part out or put its own in.
 */
const required: TestPart[] = [
  ['storeName', 'Kalingalinga Tuck Shop'],
  ['contactPerson', 'Grace Mwale'],
  ['phoneNumber', '0977 555 010'],
  ['storeType', '2'],
];
/**
 * Reads app and token when called, so it uses the ones the latest setup made.
 */
const save = (parts: readonly TestPart[], headers: Record<string, string> = {}) =>
  postMultipart(app, token, url, parts, headers);
/**
 * A table name cannot be a bound SQL parameter, so it is put into the text; the callers pass fixed
 * names.
 */
const count = async (table: string) =>
  ((await app.db.get(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n;

describe('POST /reps/stores/saveNewCustomer', () => {
  it("creates the rep's store with its call day, landmark and photo, and answers its Store record", async () => {
    const response = await save([
      ...required,
      ['callDay', 'Tuesday'],
      ['storeAddress', 'Plot 4, Chindo Road'],
      ['closestLandmark', 'Behind the water tower'],
      ['photo', photo()],
    ]);
    expect(response.statusCode).toBe(200);
    const store = response.json();
    expect(store).toMatchObject({
      storeName: 'Kalingalinga Tuck Shop',
      contactPerson: 'Grace Mwale',
      phoneNumber: '0977 555 010',
      storeType: 2,
      storeAddress: 'Plot 4, Chindo Road',
      closestLandmark: 'Behind the water tower',
      agency_id: 17,
      last_product_order: null,
    });

    const tuesday = await requestsWith(app, token).get('/api/reps/stores/getStoresForRep/Tuesday');
    // An exact match: the day's list holds this one store, with the members of the answer plus
    // open_visit_id, which the list adds.
    expect(tuesday.json()).toEqual([{ ...store, open_visit_id: null }]);
    const saved = await app.repositories.stores.findStore(store.store_id);
    // The agency and the creator come from the signed-in rep, as the form has no part for either.
    expect(saved).toMatchObject({ agencyId: 17, createdBy: rep.id });
    const file = await app.repositories.files.findFile(saved?.photoFileId ?? 0);
    expect(file).toMatchObject({ contentType: 'image/jpeg', byteSize: 64, uploadedBy: rep.id });
    // Stored under the server's own name, never the one sent.
    expect(uploads.list()).toEqual([file?.storedName]);
    // Thirty-six characters of hex digits and hyphens is the shape of a UUID, and the ending is
    // that of a JPEG.
    expect(file?.storedName).toMatch(/^[0-9a-f-]{36}\.jpg$/);
  });

  it('takes a store with only the four fields the app requires: no call day, no photo', async () => {
    const response = await save(required);
    expect(response.statusCode).toBe(200);
    // A call day left out is kept as an empty text on the link between rep and store, not as null.
    expect(await app.repositories.stores.findLinkById(response.json().id)).toMatchObject({ callDay: '' });
    expect(uploads.list()).toEqual([]);
  });

  it('answers a repeat of its Idempotency-Key with the first store, registering nothing more', async () => {
    const parts: TestPart[] = [...required, ['callDay', 'Friday'], ['photo', photo()]];
    const first = await save(parts, { 'idempotency-key': 'customer-5d1c' });
    // The two repeats run at the same time, so this also covers repeats that overlap each other,
    // not just one that follows a finished request.
    const repeats = await Promise.all([
      save(parts, { 'idempotency-key': 'customer-5d1c' }),
      save(parts, { 'idempotency-key': 'customer-5d1c' }),
    ]);

    expect(first.statusCode).toBe(200);
    // The bodies are compared as text, so a repeat must give the first answer back character for
    // character.
    expect(repeats.map((response) => [response.statusCode, response.body])).toEqual([
      [200, first.body],
      [200, first.body],
    ]);
    // Three requests were sent under the key, yet there is one store and one link to the rep.
    expect(await count('stores')).toBe(1);
    expect(await count('rep_stores')).toBe(1);
    // The repeats' photos were written before they were found to be repeats, and are gone.
    expect(uploads.list()).toHaveLength(1);

    // The same parts under a new key make a second store, so it is the key and not the content
    // that marks a repeat.
    const other = await save(parts, { 'idempotency-key': 'customer-77e0' });
    expect(other.json().store_id).not.toBe(first.json().store_id);
    expect(await count('stores')).toBe(2);
  });

  it('keeps no key for a refused registration, so the mended one goes through under it', async () => {
    // Store type 9 is refused before the key is put to use, so k-1 is still free for different
    // content.
    const refused = await save([...required.slice(0, 3), ['storeType', '9']], { 'idempotency-key': 'k-1' });
    expect(refused.statusCode).toBe(400);
    const mended = await save(required, { 'idempotency-key': 'k-1' });
    expect(mended.statusCode).toBe(200);
    expect(await count('stores')).toBe(1);
  });

  // Each row gives a case name, the parts to send and a piece of the expected message. Most rows
  // change one thing in an otherwise valid form, so the message shows that the intended rule
  // refused it. The zero-width spaces are there because such a name looks empty without being an
  // empty text.
  it.each<[string, TestPart[], string]>([
    ['a missing name', required.slice(1), 'storeName is missing.'],
    ['a blank name', [['storeName', '   '], ...required.slice(1)], 'storeName is missing.'],
    [
      'a name of zero-width spaces',
      [['storeName', '\u200b\u200b'], ...required.slice(1)],
      'storeName is missing.',
    ],
    [
      'a name over two lines',
      [['storeName', 'Tuck\nShop'], ...required.slice(1)],
      'storeName must not hold control characters.',
    ],
    [
      'an escape in the landmark',
      [...required, ['closestLandmark', '\u001b[2J']],
      'The text sent as "closestLandmark" must not hold control characters.',
    ],
    [
      'an unknown store type',
      [...required.slice(0, 3), ['storeType', '9']],
      'The store type chosen is not known. Please choose another.',
    ],
    ['a store type that is no id', [...required.slice(0, 3), ['storeType', 'Kiosk']], 'storeType must be'],
    ['a Sunday', [...required, ['callDay', 'Sunday']], 'callDay must be one of Monday to Saturday.'],
    ['a part it does not know', [...required, ['discount_allowed', '1']], '"discount_allowed" is not part'],
    ['a name sent twice', [...required, ['storeName', 'Other']], 'The form holds "storeName" twice.'],
    [
      'a photo that is no image',
      [...required, ['photo', photo(new TextEncoder().encode('<?php system($_GET[1]);'))]],
      'The file sent as "photo" is not a JPEG or PNG image.',
    ],
    ['a file under another name', [...required, ['storeName2', photo()]], 'only the photo can be a file'],
  ])('refuses %s with a 400 and stores nothing', async (_, parts, message) => {
    const response = await save(parts);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(message);
    expect(await count('stores')).toBe(0);
    // No file record and no file on disk may remain either, including for the rows that carry a
    // file.
    expect(await count('uploaded_files')).toBe(0);
    expect(uploads.list()).toEqual([]);
  });

  // These break the upload limits rather than the rules for a customer, hence 413 and not 400. The
  // photo is one byte over 5 MB, 5,242,881 bytes. The name of 3000 characters passes the 2000-byte
  // limit for a field, so it is refused there and does not reach the 200-character rule for
  // storeName, which would answer 400.
  it.each<[string, TestPart[], string]>([
    [
      'a photo over 5 MB',
      [...required, ['photo', photo(jpegBytes(5 * 1024 * 1024 + 1))]],
      'larger than 5 MB',
    ],
    [
      'a second photo',
      [...required, ['photo', photo()], ['photo', photo(pngBytes())]],
      'At most 1 photos can be sent at once.',
    ],
    ['a name over the field limit', [['storeName', 'x'.repeat(3000)], ...required.slice(1)], 'too long'],
  ])('refuses %s with a 413 and stores nothing', async (_, parts, message) => {
    const response = await save(parts);
    expect(response.statusCode).toBe(413);
    expect(response.json().message).toContain(message);
    expect(await count('stores')).toBe(0);
    expect(uploads.list()).toEqual([]);
  });

  it('refuses a JSON body and a cut-off form with a readable 400', async () => {
    const json = await requestsWith(app, token).post(url, { storeName: 'Corner', storeType: 1 });
    expect(json.statusCode).toBe(400);
    expect(json.json().message).toBe('The data must be sent as a multipart form.');

    // The payload stops inside the first part, without the closing boundary --xyz--, as when a
    // connection breaks off.
    const cut = await app.inject({
      method: 'POST',
      url,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=xyz' },
      payload: '--xyz\r\nContent-Disposition: form-data; name="storeName"\r\n\r\nCorner',
    });
    expect(cut.statusCode).toBe(400);
    expect(cut.json().message).toBe('The form sent could not be read. Please try again.');
    expect(await count('stores')).toBe(0);
  });

  it('removes the written photo when the store cannot be recorded', async () => {
    // The throw happens inside the route's write step, after the photo has been kept on disk, so
    // the empty directory below shows that the route's catch block took it away again.
    vi.spyOn(app.repositories.customers, 'registerCustomer').mockImplementation(() => {
      throw new Error('disk full');
    });
    const response = await save([...required, ['photo', photo()]]);
    expect(response.statusCode).toBe(500);
    expect(uploads.list()).toEqual([]);
  });

  it('needs a signed-in rep', async () => {
    const response = await postMultipart(app, 'not-a-token', url, required);
    expect(response.statusCode).toBe(401);
    expect(await count('stores')).toBe(0);
  });
});
