/*
 * Turns the text and image parts of a multipart survey form into one typed submission, or throws a
 * 400 that says which part was wrong. Bracketed keys gather in one map by question index, plain
 * keys in another. Texts are read before images, so an image replaces a text answer to the same
 * question. The question numbers, survey type and ids are checked only after both passes, once
 * every part has been placed.
 */
import { HttpError } from '../lib/http-error';
import { type SurveyType, surveyTypes } from '../repositories/survey-repository';
import type { Upload } from '../uploads/read-upload';
import type { ReceivedFile } from '../uploads/upload-store';
import { readMadeAt } from './time-of-record';

export type SubmittedAnswer = { text: string } | { image: ReceivedFile } | null;

export interface SubmittedQuestion {
  number: number;
  answer: SubmittedAnswer;
}

/** A survey submission read back from its bracketed multipart keys. */
export interface Submission {
  questions: SubmittedQuestion[];
  surveyType: SurveyType;
  /** The Store record's `id`: the rep's assignment. */
  storeId: number;
  repId: number;
  /** When the rep sent it, by the phone's clock. */
  madeAt: Date | undefined;
}

// "questions[0][q_num]", "questions[2][q_options][1][value]": the question's index, the member, the rest.
const questionKey = /^questions\[(\d{1,4})\]\[([A-Za-z_]{1,40})\]((?:\[[A-Za-z0-9_]{1,40}\]){0,2})$/;
/**
 * Takes 1 to 999999999, with no sign, leading zero or decimal point, so Number() converts a match
 * exactly.
 */
const wholeNumber = /^[1-9]\d{0,8}$/;

interface QuestionParts {
  number?: string;
  answer: SubmittedAnswer;
}

/** Reads the submission out of the form; anything it does not expect is a 400 with the reason. */
export function readSubmission(upload: Upload): Submission {
  const byIndex = new Map<number, QuestionParts>();
  // Makes the entry on first use, so the parts of a question may arrive in any order; the answer
  // stays null if none comes.
  const partsOf = (index: number) => {
    const parts = byIndex.get(index) ?? { answer: null };
    byIndex.set(index, parts);
    return parts;
  };
  const top = new Map<string, string>();

  for (const [key, value] of upload.texts) {
    const match = questionKey.exec(key);
    if (!match) {
      if (!['surveyType', 'storeId', 'repId', 'made_at'].includes(key))
        throw invalid(`"${key}" is not part of a survey.`);
      top.set(key, value);
      continue;
    }
    const [, index, member, rest] = match;
    const parts = partsOf(Number(index));
    // Other members that fit the pattern are dropped without an error, but their index already has
    // an entry, which then needs a q_num too.
    if (member === 'q_num' && rest === '') parts.number = value;
    if (member === 'responce' && rest === '') parts.answer = { text: value };
  }
  for (const [key, image] of upload.images) {
    // A key that does not match leaves member undefined, so the next check refuses it as well.
    const [, index, member, rest] = questionKey.exec(key) ?? [];
    if (member !== 'responce' || rest !== '') throw invalid(`Only answers can be images, not "${key}".`);
    partsOf(Number(index)).answer = { image };
  }

  // The map keeps the order of arrival, hence the numeric sort: indexes 10, 2, 0 come out as 0, 2,
  // 10, and gaps are allowed.
  const questions = [...byIndex.entries()]
    .sort(([a], [b]) => a - b)
    .map(([index, parts]) => {
      if (parts.number === undefined || !wholeNumber.test(parts.number)) {
        throw invalid(`questions[${index}] has no question number.`);
      }
      return { number: Number(parts.number), answer: parts.answer };
    });
  const surveyType = top.get('surveyType');
  // The cast checks nothing at run time; includes does, and it refuses a missing type too.
  if (!surveyTypes.includes(surveyType as SurveyType)) {
    throw invalid('surveyType must be one of adhoc, npd, price.');
  }
  return {
    questions,
    surveyType: surveyType as SurveyType,
    storeId: readId(top.get('storeId'), 'storeId'),
    repId: readId(top.get('repId'), 'repId'),
    madeAt: readMadeAt(top.get('made_at')),
  };
}

function readId(text: string | undefined, name: string): number {
  if (text === undefined || !wholeNumber.test(text)) throw invalid(`${name} must be a whole number.`);
  return Number(text);
}

function invalid(reason: string): HttpError {
  return new HttpError(400, `The survey sent is not valid: ${reason}`);
}
