import type { OpenRecord } from './open-record';
import type { Amount } from './values';

/** The survey groups, as sent in `surveyType`. */
export type SurveyType = 'adhoc' | 'npd' | 'price';

/** One tick-box option of a checkbox question. */
export interface CheckboxOption {
  value: string;
  isChecked: boolean;
}

export interface SurveyQuestion extends OpenRecord {
  q_num: Amount;
  q_text: string;
  q_type: string;
  /** One text separated by "," as received; the form turns it into a list. */
  q_options: string | string[] | CheckboxOption[] | null;
  manditory: string;
  /** The answer: a text, an image, or null while unanswered. */
  responce?: string | Blob | null;
}

export interface Survey extends OpenRecord {
  id: number;
  title: string;
  questions: SurveyQuestion[];
  instructions: string | null;
}

export interface CurrentSurveys extends OpenRecord {
  adhoc: Survey[];
  npd: Survey[];
  survey: Survey[];
}

export interface SurveySubmission {
  questions: SurveyQuestion[];
  surveyType: SurveyType;
  storeId: number;
  repId: number;
}

/** A survey submission, members in the order the server reads them. */
export function createSurveySubmission(
  questions: SurveyQuestion[],
  surveyType: SurveyType,
  storeId: number,
  repId: number,
): SurveySubmission {
  return { questions, surveyType, storeId, repId };
}
