/*
 * Reads and writes a text question's answer directly on the question record, which the survey page
 * later checks and submits.
 */
import type { SurveyQuestion } from '../../../records/survey';
import { getQuestionText, isRequiredField } from './question-text';

/** `app-text-question`: a one-line text, kept as typed. */
export class TextQuestion {
  readonly kind = 'free_text';
  constructor(readonly question: SurveyQuestion) {}

  getQuestionText(): string {
    return getQuestionText(this.question);
  }

  isRequiredField(): boolean {
    return isRequiredField(this.question);
  }

  /**
   * A null answer reads as '', so the field gets a string.
   */
  get text(): string {
    return typeof this.question.responce === 'string' ? this.question.responce : '';
  }

  setText(text: string): void {
    this.question.responce = text;
  }
}
