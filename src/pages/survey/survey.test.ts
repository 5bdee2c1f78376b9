/*
 * Tests the survey page against fake services: opening, the completeness check, and submission.
 * Each test builds survey records, opens the page with `openSurvey`, changes answers on the
 * controls or the records, and then looks at the fake HTTP requests, the notices and the page
 * stack. The page writes to the very records it is given, so every test builds its own. A reply
 * has to be registered before `submit` runs, and `partsSent` turns the multipart body into name
 * and value pairs for comparison.
 */
import { describe, expect, it } from 'vitest';
import { FakeDrawingPad } from '../../platform/drawing-pad';
import { fail, ok } from '../../platform/fake-http';
import type { MultipartPart } from '../../platform/http';
import type { RepAccount } from '../../records/rep-account';
import type { Store } from '../../records/store';
import type { CheckboxOption, Survey, SurveyQuestion } from '../../records/survey';
import { api, createFakeServices, settle, stackNames } from '../../testing/fake-services';
import type { PageParams } from '../screen';
import type { ControlOf } from './questions/question-kinds';
import { SurveyPage } from './survey.page';

/**
 * An optional free text question unless `fields` says otherwise; they are spread last, so they win
 * over the defaults.
 */
const question = (q_num: number, fields: Partial<SurveyQuestion> = {}): SurveyQuestion => ({
  q_num,
  q_text: `Question ${q_num}`,
  q_type: 'free_text',
  q_options: '',
  manditory: 'false',
  ...fields,
});

/**
 * The id 4 ends up in the submission's path, which is why `partsSent` and the replies below use
 * `submitSurvey/4`.
 */
const surveyRecord = (questions: SurveyQuestion[], fields: Partial<Survey> = {}): Survey => ({
  id: 4,
  title: 'Store Conditions Check',
  questions,
  instructions: '<p>Walk the aisles.</p>',
  ...fields,
});

/**
 * The submission carries `id`, not `store_id`: the `storeId` part is expected to be 31, not 501.
 */
const store = { id: 31, store_id: 501, storeName: 'Kabwe Corner Shop' } as Store;

/**
 * Logs in user 7, who becomes the `repId` of a submission, and puts the list under the survey on
 * the stack so that going back has somewhere to land. The page under test is built by hand beside
 * that stack. `params` is spread last, so an explicit `{ store: undefined }` takes the store away,
 * while leaving the key out keeps it.
 */
async function openSurvey(survey: Survey, params: Partial<PageParams['SurveyPage']> = {}) {
  const fakes = createFakeServices();
  fakes.session.login({ user: { id: 7, agency_id: 1 } as RepAccount, token: 't' });
  await fakes.nav.open('SurveysPage', { store });
  await fakes.nav.open('SurveyPage', { survey, surveyType: 'adhoc', store });
  const page = new SurveyPage(fakes.services, { survey, surveyType: 'adhoc', store, ...params });
  return { ...fakes, page };
}

/**
 * `index` is the position in the list, from 0, not the `q_num`. Throwing on a missing control
 * makes a wrong index or an unknown kind fail with a clear message.
 */
function controlAt(page: SurveyPage, index: number) {
  const control = page.entries[index]?.control;
  if (!control) throw new Error(`no control at ${index}`);
  return control;
}

/** The parts of the last submission, texts as they are and files as "<file type>". */
function partsSent(http: ReturnType<typeof createFakeServices>['http']): [string, string][] {
  const body = http.last('/reps/surveys/submitSurvey/4')?.body;
  // No request, or a body of another kind, gives an empty list, and this check also narrows the
  // type for `form` below.
  if (body?.kind !== 'multipart') return [];
  return body.form.parts.map((part: MultipartPart) =>
    'file' in part ? [part.name, `<file ${part.file.type}>`] : [part.name, part.value],
  );
}

describe('SurveyPage', () => {
  // Opening clears old answers on the given records instead of copying them, so identity and the
  // null are both checked on `q1`. The unknown kind "rating" keeps its entry but gets no control.
  it('opens unanswered, on the records the list holds, with a control for each known kind', async () => {
    const q1 = question(1, { responce: 'left from last time' });
    const t = await openSurvey(surveyRecord([q1, question(2, { q_type: 'rating' })]));
    expect(t.page.questions[0]).toBe(q1);
    expect(q1.responce).toBeNull();
    expect(t.page.entries.map((e) => e.control?.kind)).toEqual(['free_text', undefined]);
  });

  it.each([
    ['null', null, false],
    ['an empty text', '', true],
    ['missing', undefined, true],
  ])('shows "Instructions" unless they are null: %s', async (_, instructions, isShown) => {
    const survey = surveyRecord([question(1)]);
    // The member is really removed here, as when a reply omits it. The page compares with null
    // alone, so a missing value still counts as shown.
    if (instructions === undefined) delete (survey as Partial<Survey>).instructions;
    else survey.instructions = instructions;
    const t = await openSurvey(survey);
    expect(t.page.isInstructionsShown).toBe(isShown);
    // Opening the dialog does not depend on whether the button is shown, so the null case expects
    // it as well.
    void t.page.openInstructions();
    await settle();
    expect(t.nav.dialogs.map((d) => [d.pageName, d.params])).toEqual([
      ['SurveyInstructionsPage', { survey }],
    ]);
  });

  describe('completeness', () => {
    // Numbers skip from 3 to 5 so that the message can be seen to use `q_num` and not the
    // position. Index 2 is question 3; once it is answered, 2 and 5 remain, and question 1 is
    // passed over because "yes" is not "true".
    it('lists the unanswered questions marked "true", in order; "yes" never blocks', async () => {
      const t = await openSurvey(
        surveyRecord([
          question(1, { manditory: 'yes' }),
          question(2, { manditory: 'true' }),
          question(3, { manditory: 'true' }),
          question(5, { manditory: 'true' }),
        ]),
      );
      (controlAt(t.page, 2) as ControlOf<'free_text'>).answer('Grace');
      await t.page.submit();
      expect(t.toolkit.noticeMessages).toEqual(['You need to fill in questions: 2, 5']);
      // The check runs before the write, so an incomplete survey makes no request at all.
      expect(t.http.requests).toEqual([]);
    });

    // Only null, undefined and '' count as empty. A check by truthiness would still accept "0" as
    // a string, but trimming the text would turn the single space into a missing answer.
    it.each([
      ['a number "0"', { q_type: 'number_text' }, '0'],
      ['a text of one space', {}, ' '],
    ])('takes %s as an answer', async (_, fields, answer) => {
      const t = await openSurvey(surveyRecord([question(1, { manditory: 'true', ...fields })]));
      const first = t.page.questions[0] as SurveyQuestion;
      // Set on the record itself, since the check reads `responce` there and not through the
      // control. It must come after opening, which resets it to null.
      first.responce = answer;
      expect(t.page.isDataValid()).toBe(true);
    });

    // Without a control nothing on the form can fill the answer, so it stays at the null set on
    // opening and the question is listed each time.
    it('can never be met by a mandatory question of a kind the form does not know', async () => {
      const t = await openSurvey(surveyRecord([question(1, { manditory: 'true', q_type: 'rating' })]));
      expect(t.page.isDataValid()).toBe(false);
      expect(t.toolkit.noticeMessages).toEqual(['You need to fill in questions: 1']);
    });

    // The only question is optional, so no message about missing answers arises; the check then
    // fails on the absent type or store, which has no notice of its own.
    it.each([
      ['no survey type', { surveyType: undefined }],
      ['no store', { store: undefined }],
    ])('with %s sends nothing and says nothing', async (_, params) => {
      const t = await openSurvey(surveyRecord([question(1)]), params);
      await t.page.submit();
      expect(t.http.requests).toEqual([]);
      expect(t.toolkit.noticeMessages).toEqual([]);
    });
  });

  describe('submit', () => {
    // One question of each of five kinds goes through a whole submission. Only the first has an
    // `id`, so only it sends an `id` part, and the radio question is left unanswered on purpose.
    it('sends every question with its answer, checkbox options, a photo and a signature as files', async () => {
      const t = await openSurvey(
        surveyRecord([
          question(1, { id: 91, manditory: 'true' }),
          question(2, { q_type: 'checkbox', q_options: 'Discount, Bundle,Tasting' }),
          question(3, { q_type: 'radio', q_options: 'Yes, No' }),
          question(4, { q_type: 'file_upload' }),
          question(5, { q_type: 'signature', manditory: 'true' }),
        ]),
      );
      // The gap skips the radio control, which the test never touches.
      const [text, checkbox, , photo, signature] = t.page.entries.map((e) => e.control);
      (text as ControlOf<'free_text'>).answer('Grace Mwale');
      const options = (checkbox as ControlOf<'checkbox'>).options;
      (checkbox as ControlOf<'checkbox'>).setChecked(options[2] as CheckboxOption, true);
      // The promise is kept, not awaited, because the action sheet and the camera must be answered
      // first; awaiting it here would leave the test waiting.
      const taking = (photo as ControlOf<'file_upload'>).takePhoto();
      t.toolkit.answerActionSheet(1);
      await settle();
      t.camera.answerWithPhoto('file:///shelf.jpg', new Blob(['jpeg'], { type: 'image/jpeg' }));
      await taking;
      const pad = new FakeDrawingPad();
      // Attaching registers the end-of-stroke callback, so it has to come before `stroke()`. The
      // stroke then stores the pad's image as a Blob declared `image/jpeg`, which is the type
      // expected in the last question's part.
      (signature as ControlOf<'signature'>).attachPad(pad);
      pad.stroke();

      t.http.on('POST', api('/reps/surveys/submitSurvey/4'), ok(true));
      await t.page.submit();
      // The comparison covers the order of the parts as well as their values. "Bundle" has lost
      // the space after its comma while the radio's " No" keeps it, and question 3 has no
      // `responce` part because its answer is still null.
      expect(partsSent(t.http)).toEqual([
        ['questions[0][q_num]', '1'],
        ['questions[0][q_text]', 'Question 1'],
        ['questions[0][q_type]', 'free_text'],
        ['questions[0][manditory]', 'true'],
        ['questions[0][id]', '91'],
        ['questions[0][responce]', 'Grace Mwale'],
        ['questions[1][q_num]', '2'],
        ['questions[1][q_text]', 'Question 2'],
        ['questions[1][q_type]', 'checkbox'],
        ['questions[1][q_options][0][value]', 'Discount'],
        ['questions[1][q_options][1][value]', 'Bundle'],
        ['questions[1][q_options][2][value]', 'Tasting'],
        ['questions[1][q_options][2][isChecked]', 'true'],
        ['questions[1][manditory]', 'false'],
        ['questions[1][responce]', 'Tasting'],
        ['questions[2][q_num]', '3'],
        ['questions[2][q_text]', 'Question 3'],
        ['questions[2][q_type]', 'radio'],
        ['questions[2][q_options][0]', 'Yes'],
        ['questions[2][q_options][1]', ' No'],
        ['questions[2][manditory]', 'false'],
        ['questions[3][q_num]', '4'],
        ['questions[3][q_text]', 'Question 4'],
        ['questions[3][q_type]', 'file_upload'],
        ['questions[3][manditory]', 'false'],
        ['questions[3][responce]', '<file image/jpeg>'],
        ['questions[4][q_num]', '5'],
        ['questions[4][q_text]', 'Question 5'],
        ['questions[4][q_type]', 'signature'],
        ['questions[4][manditory]', 'true'],
        ['questions[4][responce]', '<file image/jpeg>'],
        ['surveyType', 'adhoc'],
        ['storeId', '31'],
        ['repId', '7'],
        // The phone's time of the tap, last.
        ['made_at', t.clock.now().toISOString()],
      ]);
      expect(t.toolkit.noticeMessages).toEqual(['Submitted Successfully']);
      // Going back removed the survey and left the list beneath it.
      expect(stackNames(t.nav)).toEqual(['SurveysPage']);
      expect(t.toolkit.isBusyShown).toBe(false);
    });

    // An optional question may stay null, which passes the check and leaves its `responce` part
    // out of the body.
    it('sends an all-optional survey without any answer', async () => {
      const t = await openSurvey(surveyRecord([question(1)]));
      t.http.on('POST', api('/reps/surveys/submitSurvey/4'), ok(true));
      await t.page.submit();
      expect(partsSent(t.http).map(([name]) => name)).not.toContain('questions[0][responce]');
    });

    // The request itself succeeds, but `submit` also wants a true-like value. For these it returns
    // before the success notice and before going back, so both pages stay on the stack.
    it.each([
      ['false', false],
      ['0', 0],
      ['an empty body', undefined],
    ])('stays without a word on an answer of %s', async (_, answer) => {
      const t = await openSurvey(surveyRecord([question(1)]));
      t.http.on('POST', api('/reps/surveys/submitSurvey/4'), ok(answer));
      await t.page.submit();
      expect(t.toolkit.noticeMessages).toEqual([]);
      expect(stackNames(t.nav)).toEqual(['SurveysPage', 'SurveyPage']);
      expect(t.toolkit.isBusyShown).toBe(false);
    });

    // `submit` just returns on a failed result; the notice comes from the shared write call. The
    // answer stays on the record because only building a new page clears it.
    it("stays with the answers after a failure and shows the server's message", async () => {
      const t = await openSurvey(surveyRecord([question(1)]));
      (controlAt(t.page, 0) as ControlOf<'free_text'>).answer('Grace');
      t.http.on(
        'POST',
        api('/reps/surveys/submitSurvey/4'),
        fail(400, { message: 'Please answer questions: 5.' }),
      );
      await t.page.submit();
      expect(t.toolkit.noticeMessages).toEqual(['Please answer questions: 5.']);
      expect(t.page.questions[0]?.responce).toBe('Grace');
      expect(stackNames(t.nav)).toEqual(['SurveysPage', 'SurveyPage']);
      expect(t.toolkit.isBusyShown).toBe(false);
    });
  });
});
