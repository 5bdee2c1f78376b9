import type { SurveyQuestion } from '../../../records/survey';
import { getQuestionText, isRequiredField, newGroupName, splitOptions } from './question-text';

/** `app-radio-question`: one option of several; a pick can be changed but not undone. */
export class RadioQuestion {
  readonly kind = 'radio';
  /** As split, not trimmed: a space after a comma stays in the option and in the answer. */
  readonly options: string[];
  readonly groupName = newGroupName();

  constructor(readonly question: SurveyQuestion) {
    this.options = splitOptions(question);
  }

  getQuestionText(): string {
    return getQuestionText(this.question);
  }

  isRequiredField(): boolean {
    return isRequiredField(this.question);
  }

  isPicked(option: string): boolean {
    return this.question.responce === option;
  }

  pick(option: string): void {
    this.question.responce = option;
  }
}
