// npm run bench:uploads: the server's memory while 100 signed-in phones each send half of a survey
// of a few MB and then stop, on loopback; and after they give up. Linux only (it reads the server's
// resident size from /proc). npm run bench:hardening prints the same figures after its own.
//
// BENCH_SERVER_ROOT names another checkout whose server/main.ts is measured instead, so that an
// earlier version can be compared.

import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { type ClientRequest, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serverRoot, startDemoServer, stopDemoServer } from './demo-server';

const phones = 100;
const megabyte = 1024 * 1024;
/** Each phone sends its first photo whole and half of its second. */
const photoBytes = 4 * megabyte;
const boundary = 'bench-upload-boundary';

interface Survey {
  id: number;
  questions: { q_num: number; q_type: string }[];
}

const residentMegabytes = (pid: number) => {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+) kB/);
  return Number(line?.[1] ?? 0) / 1024;
};

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Samples until the size has moved less than 1 % over a second, within 30 s; gives the last. */
async function settledMegabytes(pid: number): Promise<number> {
  let last = residentMegabytes(pid);
  for (let second = 0; second < 30; second += 1) {
    await pause(1000);
    const now = residentMegabytes(pid);
    if (Math.abs(now - last) < last / 100) return now;
    last = now;
  }
  return last;
}

async function signIn(
  origin: string,
): Promise<{ token: string; survey: Survey; storeId: number; repId: number }> {
  const login = await fetch(`${origin}/api/reps/reps/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rep_id: 'demo', password: 'velsora', pushId: null }),
  });
  const { token, user } = (await login.json()) as { token: string; user: { id: number } };
  const get = async (path: string) =>
    (await fetch(`${origin}/api${path}`, { headers: { authorization: `Bearer ${token}` } })).json();
  const surveys = (await get('/reps/surveys/getCurrentSurveys')) as { adhoc: Survey[] };
  const survey = surveys.adhoc.find(
    (s) => s.questions.filter((q) => ['signature', 'file_upload'].includes(q.q_type)).length >= 2,
  );
  if (!survey) throw new Error('No survey with two image questions in the demo data');
  const stores = (await get('/reps/stores/getStoresForRep')) as { id: number }[];
  return { token, survey, storeId: stores[0]?.id ?? 0, repId: user.id };
}

const text = (name: string, value: string) =>
  `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const fileHead = (name: string) =>
  `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="photo.jpg"\r\n` +
  'Content-Type: image/jpeg\r\n\r\n';

function jpeg(size: number): Buffer {
  const bytes = Buffer.alloc(size, 0x5a);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

/** Sends the first half of a survey and keeps the connection open; resolves once it is written. */
function sendHalf(
  origin: string,
  signedIn: Awaited<ReturnType<typeof signIn>>,
  photo: Buffer,
): Promise<ClientRequest> {
  const [first, second] = signedIn.survey.questions.filter((q) =>
    ['signature', 'file_upload'].includes(q.q_type),
  );
  const outgoing = request(`${origin}/api/reps/surveys/submitSurvey/${signedIn.survey.id}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${signedIn.token}`,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
  });
  outgoing.on('error', () => {});
  outgoing.write(
    text('surveyType', 'adhoc') +
      text('storeId', String(signedIn.storeId)) +
      text('repId', String(signedIn.repId)) +
      text('questions[0][q_num]', String(first?.q_num)) +
      fileHead('questions[0][responce]'),
  );
  outgoing.write(photo);
  outgoing.write(
    `\r\n${text('questions[1][q_num]', String(second?.q_num))}${fileHead('questions[1][responce]')}`,
  );
  return new Promise((done) => outgoing.write(photo.subarray(0, photoBytes / 2), () => done(outgoing)));
}

/** Measures the server's memory under the half-sent surveys and prints the figures. */
export async function printUploadMemory(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velsora-upload-memory-'));
  const server = await startDemoServer(dir);
  const pid = server.child.pid ?? 0;
  try {
    const signedIn = await signIn(server.origin);
    const before = await settledMegabytes(pid);
    const photo = jpeg(photoBytes);
    const outgoing = await Promise.all(
      Array.from({ length: phones }, () => sendHalf(server.origin, signedIn, photo)),
    );
    const held = await settledMegabytes(pid);
    const uploads = join(dir, 'uploads');
    const filesWhileHeld = readdirSync(uploads).length;
    for (const one of outgoing) one.destroy();
    const after = await settledMegabytes(pid);
    const filesAfter = readdirSync(uploads).length;

    const sentMegabytes = (phones * photoBytes * 1.5) / megabyte;
    console.log(`Server: ${serverRoot}`);
    console.log(`${phones} half-sent surveys, ${sentMegabytes.toFixed(0)} MB of photos sent in all`);
    console.log(`Resident size before:                ${before.toFixed(0)} MB`);
    console.log(`Resident size with all of them held: ${held.toFixed(0)} MB`);
    console.log(`Resident size after they gave up:    ${after.toFixed(0)} MB`);
    console.log(`Files in the uploads folder while held / after: ${filesWhileHeld} / ${filesAfter}`);
  } finally {
    await stopDemoServer(server);
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await printUploadMemory();
