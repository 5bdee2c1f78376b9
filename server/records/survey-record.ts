import type { Survey, SurveyQuestion } from '../repositories/survey-repository';

/** A question as the app receives it; the misspelt members are the app's own. */
export interface SurveyQuestionRecord {
  q_num: number;
  q_text: string;
  q_type: string;
  /** The options joined by ",", empty for the kinds without options. */
  q_options: string;
  /** "true" when the survey cannot be sent without an answer, else "false". */
  manditory: 'true' | 'false';
}

export interface SurveyRecord {
  id: number;
  title: string;
  /** HTML, or null for none. */
  instructions: string | null;
  questions: SurveyQuestionRecord[];
}

/** The current surveys by group; the price surveys travel as `survey`. */
export interface CurrentSurveysRecord {
  adhoc: SurveyRecord[];
  npd: SurveyRecord[];
  survey: SurveyRecord[];
}

function toQuestionRecord(question: SurveyQuestion): SurveyQuestionRecord {
  return {
    q_num: question.number,
    q_text: question.text,
    q_type: question.kind,
    q_options: question.options.join(','),
    manditory: question.isMandatory ? 'true' : 'false',
  };
}

export function toSurveyRecord(survey: Survey): SurveyRecord {
  return {
    id: survey.id,
    title: survey.title,
    instructions: survey.instructions,
    questions: survey.questions.map(toQuestionRecord),
  };
}

export function toCurrentSurveysRecord(surveys: readonly Survey[]): CurrentSurveysRecord {
  const ofType = (type: Survey['type']) => surveys.filter((s) => s.type === type).map(toSurveyRecord);
  return { adhoc: ofType('adhoc'), npd: ofType('npd'), survey: ofType('price') };
}
