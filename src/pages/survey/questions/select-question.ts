/*
 * Keeps the split options of a select question and reads and writes its answer straight on the
 * question record, so there is no second copy to keep in step.
 */
import type { SurveyQuestion } from '../../../records/survey';
import { getQuestionText, isRequiredField, splitOptions } from './question-text';

/** `app-select-question`: one option from a select list. */
export class SelectQuestion {
  readonly kind = 'select';
  /** As split, not trimmed. */
  readonly options: string[];

  constructor(readonly question: SurveyQuestion) {
    this.options = splitOptions(question);
  }

  getQuestionText(): string {
    return getQuestionText(this.question);
  }

  isRequiredField(): boolean {
    return isRequiredField(this.question);
  }

  /**
   * Anything but a string, such as the null before the first pick, reads as ''.
   */
  get picked(): string {
    return typeof this.question.responce === 'string' ? this.question.responce : '';
  }

  pick(option: string): void {
    this.question.responce = option;
  }
}
