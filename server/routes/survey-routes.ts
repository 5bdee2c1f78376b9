/*
 * Lists the surveys a rep can answer today and takes in their submissions as multipart forms. A
 * submission passes from the upload reader to `readSubmission`, then through the checks on rep,
 * store and questions, and only after that are its images kept and the response saved through
 * `writeOnce`. Files lie outside the database write, so the route tracks those it has kept and
 * removes them when the write fails or turns out to be a repeat.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { signedInRepOf } from '../http/bearer-auth';
import { multipartContent, readIdempotencyKey, sendAnswer } from '../http/idempotency';
import { HttpError } from '../lib/http-error';
import { formatLocalDate } from '../lib/local-time';
import { toCurrentSurveysRecord } from '../records/survey-record';
import type { QuestionKind, Survey } from '../repositories/survey-repository';
import type { NewSurveyAnswer } from '../repositories/survey-response-repository';
import {
  answerSchema,
  type CurrentSurveysRecord,
  changedRequestSchema,
  currentSurveysSchema,
  doneSchema,
  failureSchema,
} from '../schemas/answers';
import {
  type SurveyParams,
  surveyFormSchema,
  surveyParamsSchema,
  writeHeadersSchema,
} from '../schemas/requests';
import { requireOwnLink } from '../services/ownership';
import { readSubmission, type SubmittedAnswer } from '../services/survey-submission';
import { timeOfRecord } from '../services/time-of-record';
import { receiveUpload, type UploadLimits } from '../uploads/read-upload';
import type { WrittenFile } from '../uploads/upload-store';
import type { RouteContext } from './route-context';

const megabyte = 1024 * 1024;

// A survey's photos and signatures, each scaled down by the app to a few hundred kilobytes.
export const surveyUploadLimits: UploadLimits = {
  files: 12,
  fileBytes: 5 * megabyte,
  totalFileBytes: 24 * megabyte,
  fields: 3000,
  fieldBytes: 10_000,
  // The questions' texts and options come back with the answers; far fewer than the parts allow.
  totalFieldBytes: megabyte,
};

/**
 * Questions of these kinds are answered by an image, and those of every other kind by text. A new
 * image kind has to be added here, or `matchAnswers` will refuse its photos.
 */
const imageKinds: ReadonlySet<QuestionKind> = new Set(['signature', 'file_upload']);

const notCurrentMessage = 'This survey is not among your current surveys.';

/** The routes under /reps/surveys: the rep's current surveys and their submissions. */
export async function registerSurveyRoutes(
  app: FastifyInstance,
  { repositories, now, uploads, writeOnce }: RouteContext,
): Promise<void> {
  // Registered before the routes, since Fastify does not parse multipart bodies without the
  // plugin.
  await app.register(multipart);

  // The date is taken at each call, not at registration, so the list moves on with the day while
  // the server runs. Listing and submitting share it, and therefore agree on what is current.
  const currentSurveysOf = (agencyId: number) =>
    repositories.surveys.listCurrentSurveys(agencyId, formatLocalDate(now()));

  app.get<{ Reply: CurrentSurveysRecord }>(
    '/getCurrentSurveys',
    {
      schema: {
        operationId: 'getCurrentSurveys',
        summary: "The rep's current surveys",
        response: { 200: answerSchema(currentSurveysSchema, 'By group; the price surveys under `survey`.') },
      },
    },
    async (request) => toCurrentSurveysRecord(await currentSurveysOf(signedInRepOf(request).agencyId)),
  );

  app.post<{ Params: SurveyParams; Reply: boolean }>(
    '/submitSurvey/:id',
    {
      schema: {
        operationId: 'submitSurvey',
        summary: "Send a survey's answers",
        description:
          'The answers as a multipart form of bracketed keys: per question `questions[i][q_num]` and ' +
          '`questions[i][responce]`, with its other members as received.',
        headers: writeHeadersSchema,
        params: surveyParamsSchema,
        consumes: ['multipart/form-data'],
        readByRoute: { body: surveyFormSchema },
        response: {
          200: answerSchema(doneSchema, 'The answers are kept.'),
          400: failureSchema(
            'The body is not a multipart form, a part is not valid or not of a survey (such as a repId ' +
              'not of the signed-in rep), a question is not of the survey or answered twice, an answer ' +
              'is of the wrong kind, or a mandatory question is not answered ("Please answer questions: 1, 5.").',
          ),
          404: failureSchema(
            'The survey is not among the rep\'s current surveys ("This survey is not among your current surveys."), ' +
              "or the store is not among the rep's stores.",
          ),
          413: failureSchema(
            'More than 12 images, one over 5 MB, over 24 MB together, or a form over its limits.',
          ),
          422: changedRequestSchema,
        },
      },
    },
    async (request, reply) => {
      const rep = signedInRepOf(request);
      // Looking in the current list covers three cases at once: an unknown id, a survey of another
      // agency and one outside its dates all get the same 404, before the form is received.
      const survey = (await currentSurveysOf(rep.agencyId)).find((s) => s.id === request.params.id);
      if (!survey) throw new HttpError(404, notCurrentMessage);
      const key = readIdempotencyKey(request);
      return receiveUpload(request, surveyUploadLimits, uploads, async (upload) => {
        const submission = readSubmission(upload);
        // The form names its sender too, and this must be the signed-in rep; the response is then
        // saved under the rep's id from the sign-in.
        if (submission.repId !== rep.id)
          throw new HttpError(400, 'A survey can only be sent by its own rep.');
        const link = await requireOwnLink(repositories.stores, rep.id, submission.storeId);
        // The answers are matched before any image is kept, so a form refused here has no files to
        // clear up.
        const answers = matchAnswers(survey, submission.questions);

        // Declared outside the `try` so that the `catch` can still see which files were kept.
        const written: WrittenFile[] = [];
        try {
          const stored: NewSurveyAnswer[] = [];
          for (const { number, answer } of answers) {
            if (answer && 'image' in answer) {
              const file = await uploads.keep(answer.image);
              // Noted at once after each file: if keeping the third image fails, the first two are
              // already listed for removal.
              written.push(file);
              stored.push({ questionNumber: number, text: null, file });
            } else {
              stored.push({ questionNumber: number, text: answer?.text ?? null, file: null });
            }
          }
          const outcome = await writeOnce({
            repId: rep.id,
            endpoint: `POST /reps/surveys/submitSurvey/${survey.id}`,
            key,
            // Texts and images both count as content, so the same key with another photo is not
            // taken for the same request.
            content: () => multipartContent(upload.texts, upload.images),
            write: async () => {
              await repositories.surveyResponses.saveResponse({
                surveyId: survey.id,
                repId: rep.id,
                storeId: link.storeId,
                surveyType: submission.surveyType,
                submittedAt: timeOfRecord(submission.madeAt, now()),
                answers: stored,
              });
              // Must not be undefined: that value marks a repeat below, and the photos of a
              // response just saved would be removed.
              return true;
            },
          });
          // A repeat records nothing, so the photos it carried belong to no response.
          if (outcome.value === undefined) await uploads.remove(written);
          return sendAnswer(reply, outcome.answer);
        } catch (error) {
          // Covers a failure while keeping files as well as one in the write. The error is thrown
          // on, so the client still learns why.
          await uploads.remove(written);
          throw error;
        }
      });
    },
  );
}

/** The answered questions, each checked against the survey; every mandatory one must be answered. */
function matchAnswers(
  survey: Survey,
  submitted: readonly { number: number; answer: SubmittedAnswer }[],
): { number: number; answer: SubmittedAnswer }[] {
  const byNumber = new Map(survey.questions.map((question) => [question.number, question]));
  const seen = new Set<number>();
  const answered: { number: number; answer: SubmittedAnswer }[] = [];
  for (const { number, answer } of submitted) {
    const question = byNumber.get(number);
    if (!question) throw new HttpError(400, `The survey has no question ${number}.`);
    // Tested before blank answers are skipped, so a question sent twice is refused even if one of
    // the two is empty.
    if (seen.has(number)) throw new HttpError(400, `Question ${number} was answered twice.`);
    seen.add(number);
    // Null and empty text count as not answered, while a text of one space counts as an answer. A
    // blank optional question is simply left out of the result; a blank mandatory one is reported
    // below.
    const isEmpty = answer === null || ('text' in answer && answer.text === '');
    if (isEmpty) continue;
    const isImage = 'image' in answer;
    // One comparison catches both mistakes. A photo for a radio question gives true against false,
    // and a text for a signature gives false against true.
    if (isImage !== imageKinds.has(question.kind)) {
      throw new HttpError(
        400,
        isImage
          ? `Question ${number} takes a text, not an image.`
          : `Question ${number} takes an image, not a text.`,
      );
    }
    answered.push({ number, answer });
  }
  // Collected in the survey's own order and reported together: with 1 and 5 both blank the message
  // ends in "1, 5.", so the rep can put everything right in one go.
  const missing = survey.questions
    .filter((q) => q.isMandatory && !answered.some((a) => a.number === q.number))
    .map((q) => q.number);
  if (missing.length > 0) throw new HttpError(400, `Please answer questions: ${missing.join(', ')}.`);
  return answered;
}
