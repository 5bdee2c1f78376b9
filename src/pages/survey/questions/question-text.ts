import type { SurveyQuestion } from '../../../records/survey';

/**
 * The label of a question: its number, a point and a space, the text, and a star when `manditory`
 * holds `markedBy`. Most kinds mark "yes"; the signature marks "true".
 */
export function getQuestionText(question: SurveyQuestion, markedBy: 'yes' | 'true' = 'yes'): string {
  return `${question.q_num}. ${question.q_text}${question.manditory === markedBy ? '*' : ''}`;
}

/** Whether a question is flagged required for display; it never stops a submission. */
export function isRequiredField(question: SurveyQuestion): boolean {
  return question.manditory === 'yes';
}

/** The option texts of a radio or select question, split at every comma once and kept in the record. */
export function splitOptions(question: SurveyQuestion): string[] {
  if (typeof question.q_options === 'string') question.q_options = question.q_options.split(',');
  return Array.isArray(question.q_options) ? (question.q_options as string[]) : [];
}

let lastGroup = 0;

/** A name of its own for the inputs of one radio group. */
export function newGroupName(): string {
  lastGroup += 1;
  return `question-${lastGroup}`;
}
