import type { CheckboxOption, SurveyQuestion } from '../../../records/survey';
import { getQuestionText } from './question-text';

/** `app-checkbox-question`: any number of options, the answer their texts in option order. */
export class CheckboxQuestion {
  readonly kind = 'checkbox';
  readonly options: CheckboxOption[];

  constructor(readonly question: SurveyQuestion) {
    const { q_options } = question;
    if (typeof q_options === 'string') {
      question.q_options = q_options.split(',').map((piece) => ({ value: piece.trim(), isChecked: false }));
    }
    this.options = Array.isArray(question.q_options) ? (question.q_options as CheckboxOption[]) : [];
    // The options are the question's own records: a form opened again starts unticked, as its answers do.
    for (const option of this.options) option.isChecked = false;
  }

  getQuestionText(): string {
    return getQuestionText(this.question);
  }

  setChecked(option: CheckboxOption, isChecked: boolean): void {
    option.isChecked = isChecked;
    this.valueChanged();
  }

  valueChanged(): void {
    const ticked = this.options.filter((option) => option.isChecked).map((option) => option.value);
    this.question.responce = ticked.length > 0 ? ticked.join(', ') : null;
  }
}
