/*
 * Exercises the survey routes through a complete test app with its own database and a temporary
 * uploads folder. The setup gives two reps of different agencies one store each and saves surveys
 * on both sides of the current day. `fullSubmission` builds a form that is accepted, and the
 * refusal cases change one thing in it at a time. After a request the tests look at the answer,
 * the database rows and often the files on disk, because a refused form must leave neither rows
 * nor photos behind.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Rep } from '../repositories/rep-repository';
import type { Survey } from '../repositories/survey-repository';
import {
  createTempUploads,
  jpegBytes,
  pngBytes,
  type TestPart,
  type TestPartValue,
} from '../test-support/multipart';
import {
  addAgency,
  addRep,
  addStore,
  assignStore,
  buildTestApp,
  postMultipart,
  requestsWith,
  signIn,
} from '../test-support/test-app';

/**
 * These are assigned anew before each test, so they are undefined while the test tables further
 * down are being built.
 */
let app: FastifyInstance;
let uploads: ReturnType<typeof createTempUploads>;
let ann: Rep;
let annToken: string;
/** Ann's assignment to outlet 501 (a Store record's `id`), and Ben's to 502. */
let annStore: number;
let benStore: number;

/**
 * The caller's fields are spread last and win over the defaults. With the defaults alone a survey
 * belongs to no agency, has no first or last day, and so is current for every rep.
 */
const survey = (fields: Partial<Survey> & Pick<Survey, 'id'>): Survey => ({
  agencyId: null,
  type: 'adhoc',
  title: `Survey ${fields.id}`,
  instructions: null,
  startsOn: null,
  endsOn: null,
  questions: [],
  ...fields,
});

/**
 * Question numbers start at 1 but form indexes at 0, so question 5 travels as `questions[4]`. Only
 * questions 1 and 5 are mandatory. The space in ' No' is deliberate test data: it has to survive
 * both listing and submitting.
 */
const everyKind: Survey['questions'] = [
  { number: 1, text: 'Manager', kind: 'free_text', options: [], isMandatory: true },
  { number: 2, text: 'Facings', kind: 'number_text', options: [], isMandatory: false },
  { number: 3, text: 'Clean?', kind: 'radio', options: ['Yes', ' No'], isMandatory: false },
  {
    number: 4,
    text: 'Promotions',
    kind: 'checkbox',
    options: ['Discount', 'Bundle', 'Tasting'],
    isMandatory: false,
  },
  { number: 5, text: 'Signature', kind: 'signature', options: [], isMandatory: true },
  { number: 6, text: 'Placement', kind: 'select', options: ['Eye level', 'Top'], isMandatory: false },
  { number: 7, text: 'Delivery', kind: 'date', options: [], isMandatory: false },
  { number: 8, text: 'Shelf photo', kind: 'file_upload', options: [], isMandatory: false },
];

beforeEach(async () => {
  // The folder comes first because the app is given its path when it is built.
  uploads = createTempUploads();
  app = await buildTestApp({ uploadsDir: uploads.dir });
  await addAgency(app, { id: 1 });
  await addAgency(app, { id: 2 });
  ann = await addRep(app, { login: 'ann', password: 'pw', agencyId: 1 });
  const ben = await addRep(app, { login: 'ben', password: 'pw', agencyId: 2 });
  await addStore(app, { id: 501 });
  await addStore(app, { id: 502, agencyId: 2 });
  // The assignment's id is kept, not the store's 501, since that is what the app sends as
  // `storeId`.
  annStore = (await assignStore(app, { repId: ann.id, storeId: 501 })).id;
  benStore = (await assignStore(app, { repId: ben.id, storeId: 502 })).id;
  // Surveys are saved straight through the repository, so the setup does not depend on the routes
  // under test.
  const save = (s: Survey) => app.repositories.surveys.saveSurvey(s);
  await save(
    survey({
      id: 1,
      title: 'Store Conditions',
      instructions: '<p>Walk the aisles.</p>',
      questions: everyKind,
    }),
  );
  await save(survey({ id: 2, type: 'npd', agencyId: 2, title: "Ben's agency only" }));
  // The first and last day are both today, 2024-12-18 on the test app's clock, which proves that
  // the two bounds are inclusive. The next two surveys miss today by one day on either side.
  await save(
    survey({ id: 3, type: 'price', title: 'Price check', startsOn: '2024-12-18', endsOn: '2024-12-18' }),
  );
  await save(survey({ id: 4, type: 'price', title: 'Ended yesterday', endsOn: '2024-12-17' }));
  await save(survey({ id: 5, type: 'npd', title: 'Starts tomorrow', startsOn: '2024-12-19' }));
  await save(survey({ id: 6, type: 'npd', agencyId: 1, title: "Ann's agency" }));
  annToken = await signIn(app, 'ann', 'pw');
});

afterEach(async () => {
  // The app is closed before its uploads folder is deleted, so nothing still running can write
  // there.
  await app.close();
  uploads.remove();
});

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text. Pass literals only, as
 * the tests below do.
 */
const count = async (table: string) =>
  ((await app.db.get(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n;

describe('GET /reps/surveys/getCurrentSurveys', () => {
  it("gives the surveys of the rep's agency and of all, current today, by group; price ones as survey", async () => {
    const response = await requestsWith(app, annToken).get('/api/reps/surveys/getCurrentSurveys');
    expect(response.statusCode).toBe(200);
    const groups = response.json();
    const titles = (list: { title: string }[]) => list.map((s) => s.title);
    // Three of the six saved surveys remain: 2 belongs to the other agency, 4 has ended and 5 has
    // not begun. Comparing whole title lists catches a survey too many as well as one missing.
    expect({ adhoc: titles(groups.adhoc), npd: titles(groups.npd), survey: titles(groups.survey) }).toEqual({
      adhoc: ['Store Conditions'],
      npd: ["Ann's agency"],
      survey: ['Price check'],
    });
    expect(groups.adhoc[0]).toMatchObject({ id: 1, instructions: '<p>Walk the aisles.</p>' });
    // The slice takes indexes 2 to 4, which are questions 3 to 5. Options are joined by a bare
    // comma, so 'Yes' and ' No' give 'Yes, No' thanks to the option's own space. The mandatory
    // flag is a string, and a question without options gets an empty one.
    expect(groups.adhoc[0].questions.slice(2, 5)).toEqual([
      { q_num: 3, q_text: 'Clean?', q_type: 'radio', q_options: 'Yes, No', manditory: 'false' },
      {
        q_num: 4,
        q_text: 'Promotions',
        q_type: 'checkbox',
        q_options: 'Discount,Bundle,Tasting',
        manditory: 'false',
      },
      { q_num: 5, q_text: 'Signature', q_type: 'signature', q_options: '', manditory: 'true' },
    ]);
  });
});

/** The parts the app sends for survey 1 with every kind answered. */
function fullSubmission(): TestPart[] {
  // Builds one bracketed part: `q(0, 'q_num', '1')` gives the name `questions[0][q_num]` with the
  // value '1'.
  const q = (i: number, member: string, value: TestPartValue): TestPart => [
    `questions[${i}][${member}]`,
    value,
  ];
  // The parts mix what the server needs with members it merely gets back, such as `q_text` and the
  // options. For the checkbox question the stored answer comes from `responce`, not from the
  // `isChecked` flags.
  return [
    q(0, 'q_num', '1'),
    q(0, 'q_text', 'Manager'),
    q(0, 'responce', 'Grace Mwale'),
    q(1, 'q_num', '2'),
    q(1, 'responce', '12.5'),
    q(2, 'q_num', '3'),
    ['questions[2][q_options][0]', 'Yes'],
    ['questions[2][q_options][1]', ' No'],
    q(2, 'responce', ' No'),
    q(3, 'q_num', '4'),
    ['questions[3][q_options][0][value]', 'Discount'],
    ['questions[3][q_options][0][isChecked]', 'true'],
    ['questions[3][q_options][1][value]', 'Bundle'],
    ['questions[3][q_options][2][value]', 'Tasting'],
    ['questions[3][q_options][2][isChecked]', 'true'],
    q(3, 'responce', 'Discount, Tasting'),
    // The app declares its PNG signature as JPEG; the bytes decide.
    q(4, 'q_num', '5'),
    q(4, 'responce', { bytes: pngBytes(), type: 'image/jpeg', fileName: 'photo.jpg' }),
    q(5, 'q_num', '6'),
    q(5, 'responce', 'Eye level'),
    q(6, 'q_num', '7'),
    q(6, 'responce', '2024-12-16'),
    q(7, 'q_num', '8'),
    q(7, 'responce', { bytes: jpegBytes(), type: 'image/jpeg', fileName: '/etc/passwd' }),
    ['surveyType', 'adhoc'],
    ['storeId', String(annStore)],
    ['repId', String(ann.id)],
  ];
}

const submit = (parts: readonly TestPart[], surveyId = 1, token = annToken) =>
  postMultipart(app, token, `/api/reps/surveys/submitSurvey/${surveyId}`, parts);

/**
 * An answer fills either `answer_text` or the two file columns, and the unused side is null.
 */
interface AnswerRow {
  q_num: number;
  answer_text: string | null;
  content_type: string | null;
  stored_name: string | null;
}

/**
 * The left join keeps text answers, which have no file; an inner join would drop them. Sorting by
 * question number makes the rows comparable with a fixed list.
 */
const storedAnswers = async () =>
  (await app.db.all(
    `SELECT a.q_num, a.answer_text, f.content_type, f.stored_name
       FROM survey_answers a LEFT JOIN uploaded_files f ON f.id = a.file_id ORDER BY a.q_num`,
  )) as AnswerRow[];

describe('POST /reps/surveys/submitSurvey/{id}', () => {
  it('stores every answer with the survey, outlet and rep, the photo and signature as files', async () => {
    const response = await submit(fullSubmission());
    expect(response.statusCode).toBe(200);
    expect(response.json()).toBe(true);

    // The form carried the assignment's id, yet the row holds store 501, so the route must have
    // resolved the link.
    expect(await app.db.all('SELECT survey_id, rep_id, store_id, survey_type FROM survey_responses')).toEqual(
      [{ survey_id: 1, rep_id: ann.id, store_id: 501, survey_type: 'adhoc' }],
    );
    const answers = await storedAnswers();
    // Each row shrinks to one value: its text or, for a file, the content type. Question 5 was
    // declared as JPEG but is expected as PNG.
    expect(answers.map((a) => [a.q_num, a.answer_text ?? a.content_type])).toEqual([
      [1, 'Grace Mwale'],
      [2, '12.5'],
      [3, ' No'],
      [4, 'Discount, Tasting'],
      [5, 'image/png'],
      [6, 'Eye level'],
      [7, '2024-12-16'],
      [8, 'image/jpeg'],
    ]);
    // The folder must hold exactly the files that the answers name, so a stray photo fails the
    // test just as a lost one does.
    const names = answers.flatMap((a) => (a.stored_name ? [a.stored_name] : []));
    expect(uploads.list()).toEqual([...names].sort());
  });

  it('takes a submission that leaves optional questions out', async () => {
    // The character class covers indexes 1, 2, 3, 5, 6 and 7, which leaves indexes 0 and 4: the
    // mandatory questions 1 and 5. Parts outside `questions`, such as `storeId`, stay in.
    const parts = fullSubmission().filter(([name]) => !/^questions\[[1235-7]\]/.test(name));
    const response = await submit(parts);
    expect(response.statusCode).toBe(200);
    expect((await storedAnswers()).map((a) => a.q_num)).toEqual([1, 5]);
  });

  // Swaps the value of the part with this exact name and keeps its place. A name that matches
  // nothing returns the form unchanged, so a typing error here would make a refusal case submit a
  // good form.
  const replace = (name: string, value: TestPartValue) =>
    fullSubmission().map((part): TestPart => (part[0] === name ? [name, value] : part));
  const without = (pattern: RegExp) => fullSubmission().filter(([name]) => !pattern.test(name));

  // Each row holds the case's name, its parts, the survey id, the status and a piece of the
  // message. The parts are functions because the table is built before `beforeEach` has set `ann`
  // and `annStore`, which `fullSubmission` reads.
  it.each<[string, () => TestPart[], number, number, string]>([
    [
      'a survey of another agency',
      () => fullSubmission(),
      2,
      404,
      'This survey is not among your current surveys.',
    ],
    [
      'a survey that has ended',
      () => fullSubmission(),
      4,
      404,
      'This survey is not among your current surveys.',
    ],
    ['a store id that is none', () => replace('storeId', '0'), 1, 400, 'storeId must be a whole number.'],
    ['a store id in hex', () => replace('storeId', '0x1A'), 1, 400, 'storeId must be a whole number.'],
    [
      'an answer holding NUL',
      () => replace('questions[1][responce]', 'Yes\u0000'),
      1,
      400,
      'The text sent as "questions[1][responce]" must not hold control characters.',
    ],
    [
      'a mandatory answer missing',
      () => without(/^questions\[4\]\[responce\]/),
      1,
      400,
      'Please answer questions: 5.',
    ],
    [
      'a question the survey lacks',
      () => replace('questions[1][q_num]', '9'),
      1,
      400,
      'The survey has no question 9.',
    ],
    [
      'a question answered twice',
      () => replace('questions[1][q_num]', '1'),
      1,
      400,
      'Question 1 was answered twice.',
    ],
    [
      'an image for a text question',
      () => replace('questions[0][responce]', { bytes: jpegBytes(), type: 'image/jpeg' }),
      1,
      400,
      'Question 1 takes a text, not an image.',
    ],
    [
      'a text for a signature',
      () => replace('questions[4][responce]', 'signed'),
      1,
      400,
      'Question 5 takes an image',
    ],
    [
      'a photo that is no image',
      () =>
        replace('questions[7][responce]', {
          bytes: new TextEncoder().encode('GIF? no, a script'),
          type: 'image/jpeg',
        }),
      1,
      400,
      'is not a JPEG or PNG image.',
    ],
    ['an unknown survey type', () => replace('surveyType', 'census'), 1, 400, 'surveyType must be one of'],
    [
      'another rep as sender',
      () => replace('repId', String(ann.id + 1)),
      1,
      400,
      'A survey can only be sent by its own rep.',
    ],
    [
      'a part outside the survey',
      () => [...fullSubmission(), ['store[name]', 'x']],
      1,
      400,
      'is not part of a survey',
    ],
  ])('refuses %s and stores nothing', async (_, parts, surveyId, status, message) => {
    const response = await submit(parts(), surveyId);
    expect(response.statusCode).toBe(status);
    // Only a fragment has to match, since some messages also name the part or list the allowed
    // values.
    expect(response.json().message).toContain(message);
    expect(await count('survey_responses')).toBe(0);
    expect(await count('uploaded_files')).toBe(0);
    // The folder is checked besides the tables, because a file could be written without any row
    // pointing to it.
    expect(uploads.list()).toEqual([]);
  });

  it("refuses another rep's store with a 404", async () => {
    // Ben's assignment does exist, so this shows that ownership is tested and not mere existence.
    const response = await submit(replace('storeId', String(benStore)));
    expect(response.statusCode).toBe(404);
    expect(await count('survey_responses')).toBe(0);
  });

  // Every case passes one limit while keeping within the others. The full form has 2 images, so 11
  // more make 13. Five photos of exactly 5 MB are each allowed but come to 25 MB. 120 texts of
  // 9,000 characters are each under the 10,000 bytes of a field, yet total 1,080,000 bytes against
  // 1,048,576. The added parts use indexes from 8 or 100 upwards so that they do not collide with
  // the form's own.
  it.each<[string, () => TestPart[], string]>([
    [
      'a photo over 5 MB',
      () => replace('questions[7][responce]', { bytes: jpegBytes(5 * 1024 * 1024 + 1), type: 'image/jpeg' }),
      'A photo is larger than 5 MB.',
    ],
    [
      'more than 12 files',
      () => [
        ...fullSubmission(),
        ...Array.from(
          { length: 11 },
          (_, i): TestPart => [`questions[${8 + i}][responce]`, { bytes: jpegBytes(), type: 'image/jpeg' }],
        ),
      ],
      'At most 12 photos can be sent at once.',
    ],
    [
      'photos over 24 MB together',
      () => [
        ...fullSubmission(),
        ...Array.from(
          { length: 5 },
          (_, i): TestPart => [
            `questions[${8 + i}][responce]`,
            { bytes: jpegBytes(5 * 1024 * 1024), type: 'image/jpeg' },
          ],
        ),
      ],
      'The photos together are larger than 24 MB.',
    ],
    [
      'texts over 1 MB together',
      () => [
        ...fullSubmission(),
        ...Array.from(
          { length: 120 },
          (_, i): TestPart => [`questions[${100 + i}][q_text]`, 'x'.repeat(9_000)],
        ),
      ],
      'The texts of the form together are larger than 1 MB.',
    ],
  ])('refuses %s with a 413 and stores nothing', async (_, parts, message) => {
    const response = await submit(parts());
    // The added parts belong to no question of the survey, so a 413 also shows that the size
    // limits are applied before the answers are matched.
    expect(response.statusCode).toBe(413);
    expect(response.json().message).toBe(message);
    expect(await count('uploaded_files')).toBe(0);
    expect(uploads.list()).toEqual([]);
  });
});
