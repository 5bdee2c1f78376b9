import type { SurveyQuestion } from '../../../records/survey';
import { getQuestionText, isRequiredField } from './question-text';

const NUMBER_TEXT = /^[0-9.]*$/;

/** `app-number-question`: a number kept as text, with a comma taken for the decimal point. */
export class NumberQuestion {
  readonly kind = 'number_text';
  constructor(readonly question: SurveyQuestion) {}

  getQuestionText(): string {
    return getQuestionText(this.question);
  }

  isRequiredField(): boolean {
    return isRequiredField(this.question);
  }

  get text(): string {
    return typeof this.question.responce === 'string' ? this.question.responce : '';
  }

  /** Shown as invalid only; whether the survey can be sent is the form's completeness check. */
  get isInvalid(): boolean {
    return !NUMBER_TEXT.test(this.text);
  }

  checkCharacter(text: string): void {
    this.question.responce = text.replaceAll(',', '.');
  }
}
