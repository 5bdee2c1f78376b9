import type { SurveyQuestion } from '../../../records/survey';
import { getQuestionText } from './question-text';

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** `app-date-question`: a day, kept as "YYYY-MM-DD" and shown as "DD/MM/YYYY". */
export class DateQuestion {
  readonly kind = 'date';
  constructor(readonly question: SurveyQuestion) {}

  getQuestionText(): string {
    return getQuestionText(this.question);
  }

  get isoDate(): string {
    const { responce } = this.question;
    return typeof responce === 'string' && ISO_DATE.test(responce) ? responce : '';
  }

  get shownDate(): string {
    const match = ISO_DATE.exec(this.isoDate);
    return match ? `${match[3]}/${match[2]}/${match[1]}` : 'Select Date';
  }

  /** Takes the picker's "YYYY-MM-DD"; a cleared picker leaves no answer. */
  pick(isoDate: string): void {
    this.question.responce = ISO_DATE.test(isoDate) ? isoDate : null;
  }
}
