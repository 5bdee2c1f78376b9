/*
 * Turns surveys and their questions into the records sent in answers, grouped by type.
 */
import type { Survey, SurveyQuestion } from '../repositories/survey-repository';
import type { CurrentSurveysRecord, SurveyQuestionRecord, SurveyRecord } from '../schemas/answers';

/**
 * Options travel as one comma-separated text, empty when there are none, and the mandatory flag as
 * the text "true" or "false".
 */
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

/**
 * Surveys of type `price` go out under `survey`. A type without surveys gives an empty list, and
 * the given order is kept within each.
 */
export function toCurrentSurveysRecord(surveys: readonly Survey[]): CurrentSurveysRecord {
  const ofType = (type: Survey['type']) => surveys.filter((s) => s.type === type).map(toSurveyRecord);
  return { adhoc: ofType('adhoc'), npd: ofType('npd'), survey: ofType('price') };
}
