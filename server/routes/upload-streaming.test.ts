/*
 * Sends multipart uploads over a real socket, leaves them unfinished, and checks what stands in
 * the upload directory and in the uploaded_files table. A fresh directory is made before each
 * test; the test then calls `start`, which builds the app on it and sets the token and port that
 * `openUpload` needs. The parts are written by hand, the disk is polled until the bytes have
 * landed, the request is ended, and the directory must become empty.
 */
import { statSync } from 'node:fs';
import { type ClientRequest, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServerLimits } from '../http/server-limits';
import { createTempUploads, jpegBytes } from '../test-support/multipart';
import { addRep, buildTestApp, signIn } from '../test-support/test-app';

// Uploads sent over a socket part by part, as a phone on a weak signal sends them, to see what
// the server holds while they arrive and what it leaves when they never end.

const megabyte = 1024 * 1024;
/**
 * Has to be the same text in the Content-Type header and in the delimiters written by hand, or the
 * server finds no parts.
 */
const boundary = 'velsora-test-boundary';

let app: FastifyInstance;
let uploads: ReturnType<typeof createTempUploads>;
let token: string;
let port: number;

/**
 * Called by each test rather than in `beforeEach`, because the limits differ per test; it needs
 * `uploads` to be set already.
 */
async function start(limits: Partial<ServerLimits> = {}): Promise<void> {
  app = await buildTestApp({ uploadsDir: uploads.dir, limits });
  await addRep(app, { login: 'ann', password: 'pw' });
  await app.repositories.catalogue.saveStoreType({ id: 1, name: 'Kiosk' });
  // Two mandatory file questions, so that one submission can carry two photos.
  await app.repositories.surveys.saveSurvey({
    id: 1,
    agencyId: null,
    type: 'adhoc',
    title: 'Shelves',
    instructions: null,
    startsOn: null,
    endsOn: null,
    questions: [1, 2].map((number) => ({
      number,
      text: `Shelf ${number}`,
      kind: 'file_upload' as const,
      options: [],
      isMandatory: true,
    })),
  });
  token = await signIn(app, 'ann', 'pw');
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as AddressInfo).port;
}

beforeEach(() => {
  uploads = createTempUploads();
});

afterEach(async () => {
  // Closed before the directory goes, so that the server is not still using it.
  await app.close();
  uploads.remove();
});

const textPart = (name: string, value: string) =>
  `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const fileHead = (name: string) =>
  `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="photo.jpg"\r\n` +
  'Content-Type: image/jpeg\r\n\r\n';

/** A multipart request left open, its answer, if one ever comes, kept. */
function openUpload(path: string): { outgoing: ClientRequest; answer: Promise<number | null> } {
  // With no Content-Length and no `end()`, Node sends the body in chunks and the server cannot
  // tell how much is still to come.
  const outgoing = request({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
  });
  // Never rejects: a broken connection gives null. The first event settles it, so an error after a
  // 408 leaves the 408 standing.
  const answer = new Promise<number | null>((resolve) => {
    outgoing.on('response', (response) => {
      response.resume();
      resolve(response.statusCode ?? null);
    });
    outgoing.on('error', () => resolve(null));
  });
  return { outgoing, answer };
}

const recordedFiles = async () =>
  ((await app.db.get('SELECT COUNT(*) AS n FROM uploaded_files')) as { n: number }).n;
const sizesOnDisk = () => uploads.list().map((name) => statSync(join(uploads.dir, name)).size);

describe('a photo on its way in', () => {
  it.each<[string, Partial<ServerLimits>, (outgoing: ClientRequest) => void, number | null]>([
    ['the phone gives up', {}, (outgoing) => outgoing.destroy(), null],
    ['the request passes its deadline', { requestTimeoutMs: 2_000, deadlineCheckMs: 100 }, () => {}, 408],
  ])('is written to the disk as it arrives, and is gone when %s', async (_, limits, end, status) => {
    await start(limits);
    const { outgoing, answer } = openUpload('/api/reps/stores/saveNewCustomer');
    outgoing.write(textPart('storeName', 'Corner Shop') + textPart('storeType', '1'));
    outgoing.write(fileHead('photo'));
    outgoing.write(jpegBytes(4 * megabyte));

    // More than the server could hold for each of many such phones, and all of it on the disk.
    await expect.poll(sizesOnDisk, { timeout: 4_000 }).toEqual([expect.any(Number)]);
    // The bound is 4,193,280 bytes (4,194,304 less 1,024), since a multipart parser may hold back
    // a tail that could begin a delimiter.
    await expect.poll(() => sizesOnDisk()[0] ?? 0, { timeout: 4_000 }).toBeGreaterThan(4 * megabyte - 1024);
    expect(uploads.list()[0]).toMatch(/\.partial$/);

    end(outgoing);
    expect(await answer).toBe(status);
    await expect.poll(uploads.list).toEqual([]);
    expect(await recordedFiles()).toBe(0);
  });

  it('leaves no file when the phone gives up after one photo, with the next on its way', async () => {
    await start();
    const { outgoing, answer } = openUpload('/api/reps/surveys/submitSurvey/1');
    outgoing.write(textPart('questions[0][q_num]', '1') + fileHead('questions[0][responce]'));
    outgoing.write(jpegBytes(megabyte));
    // The leading line break belongs to the delimiter that closes the first photo; the second
    // photo gets none and stays open.
    outgoing.write(`\r\n${textPart('questions[1][q_num]', '2')}${fileHead('questions[1][responce]')}`);
    outgoing.write(jpegBytes(megabyte));

    await expect.poll(() => sizesOnDisk().length, { timeout: 4_000 }).toBe(2);
    outgoing.destroy();
    expect(await answer).toBeNull();
    await expect.poll(uploads.list).toEqual([]);
    expect(await recordedFiles()).toBe(0);
  });
});
