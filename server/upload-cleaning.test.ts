/*
 * Runs one app, lets it store a photo through the real upload route, closes it, plants files
 * beside that photo and starts a second app on the same folder and database. What remains after
 * the second start shows which files the cleaning removes. The module-level folder, database
 * settings and app are shared by the hooks and the test, and are reset after each test.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jpegBytes } from './test-support/multipart';
import { addAgency, addRep, buildTestApp, postMultipart, signIn } from './test-support/test-app';
import { sharedTestDatabase } from './test-support/test-database';

// What a crash leaves in the uploads folder, between writing a file and recording it.

let dir: string;
let app: FastifyInstance | null = null;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velsora-cleaning-'));
});

// The app closes before the folder goes, since its SQLite file may lie inside. Clearing the
// settings gives the next test its own database.
afterEach(async () => {
  await app?.close();
  app = null;
  database = null;
  rmSync(dir, { recursive: true, force: true });
});

const uploadsDir = () => join(dir, 'uploads');
const listUploads = () => readdirSync(uploadsDir()).sort();
let database: Awaited<ReturnType<typeof sharedTestDatabase>> | null = null;
const start = async () => {
  // Kept across starts: on PostgreSQL a second call would make a new empty schema, and the
  // restarted app would know no photo.
  database ??= await sharedTestDatabase(join(dir, 'velsora.sqlite'));
  app = await buildTestApp({ ...database, uploadsDir: uploadsDir() });
  return app;
};

describe('the uploads folder at start-up', () => {
  it('loses the files no record names and the half-received ones, and keeps every recorded one', async () => {
    const first = await start();
    await addAgency(first, { id: 17 });
    await addRep(first, { login: 'ann', password: 'pw', agencyId: 17 });
    await first.repositories.catalogue.saveStoreType({ id: 1, name: 'Kiosk' });
    const saved = await postMultipart(
      first,
      await signIn(first, 'ann', 'pw'),
      '/api/reps/stores/saveNewCustomer',
      [
        ['storeName', 'Corner Shop'],
        ['storeType', '1'],
        ['photo', { bytes: jpegBytes(), type: 'image/jpeg' }],
      ],
    );
    expect(saved.statusCode).toBe(200);
    const photoId = (await first.repositories.stores.findStore(saved.json().store_id))?.photoFileId ?? 0;
    const recorded = (await first.repositories.files.findFile(photoId))?.storedName;
    await first.close();

    // The first two are looked up by name in the records; the `.partial` one is a candidate
    // without a lookup.
    const orphans = [
      '0b6f1c2e-4d3a-4f8e-9a1b-2c3d4e5f6a7b.jpg',
      '1c7a2d3f-5e4b-4a9f-8b2c-3d4e5f6a7b8c.png',
      '2d8b3e4a-6f5c-4b0a-9c3d-4e5f6a7b8c9d.partial',
    ];
    // Not the server's own names: never touched, even in a folder given by mistake.
    const others = ['README.txt', 'photo.jpg'];
    const anHourAgo = new Date(Date.now() - 61 * 60 * 1000);
    for (const name of [...orphans, ...others]) {
      writeFileSync(join(uploadsDir(), name), 'x');
      // Backdated by 61 * 60 * 1000 = 3,660,000 ms, because a file just written counts as young
      // and is spared.
      utimesSync(join(uploadsDir(), name), anHourAgo, anHourAgo);
    }
    // Another process sharing the folder may be receiving this one now.
    const young = '4fad5a6c-8b7e-4d2c-9e5f-6a7b8c9d0e1f.partial';
    writeFileSync(join(uploadsDir(), young), 'x');
    // A folder under a generated name is passed over, as only plain files are candidates.
    mkdirSync(join(uploadsDir(), '3e9c4f5b-7a6d-4c1b-8d4e-5f6a7b8c9d0e.jpg'));

    const again = await start();
    expect(listUploads()).toEqual(
      [recorded, ...others, young, '3e9c4f5b-7a6d-4c1b-8d4e-5f6a7b8c9d0e.jpg'].sort(),
    );
    expect((await again.repositories.files.findFile(photoId))?.storedName).toBe(recorded);
  });
});
