import type { Store } from '../../records/store';
import {
  createSurveySubmission,
  type Survey,
  type SurveyQuestion,
  type SurveyType,
} from '../../records/survey';
import { isTrueLike } from '../../records/values';
import { WriteKey, type WriteStamp, writeStamps } from '../../services/idempotency-key';
import type { AppServices, PageParams } from '../screen';
import { createQuestionControl, type QuestionControl } from './questions/question-kinds';

export type SurveyPageServices = Pick<
  AppServices,
  'surveyProvider' | 'session' | 'serverCalls' | 'alerts' | 'nav' | 'takePhoto' | 'uniqueKeys' | 'clock'
>;

/** One question with the control of its kind; none for a kind the form does not know. */
export interface QuestionEntry {
  readonly question: SurveyQuestion;
  readonly control: QuestionControl | undefined;
}

/** The questions of one survey, their completeness check and the submission of the answers. */
export class SurveyPage {
  readonly survey: Survey;
  readonly surveyType: SurveyType | undefined;
  readonly store: Store | undefined;
  readonly questions: SurveyQuestion[];
  readonly entries: readonly QuestionEntry[];
  /** The submission's key, kept while the same answers are sent again after a failure. */
  private readonly submissionKey: WriteKey<WriteStamp>;

  constructor(
    private readonly services: SurveyPageServices,
    params: PageParams['SurveyPage'],
  ) {
    this.submissionKey = new WriteKey(writeStamps(services.uniqueKeys, services.clock));
    this.survey = params.survey;
    this.surveyType = params.surveyType;
    this.store = params.store;
    this.questions = this.survey.questions ?? [];
    // The list's own records: every opening starts unanswered.
    for (const question of this.questions) question.responce = null;
    this.entries = this.questions.map((question) => ({
      question,
      control: createQuestionControl(question, services.takePhoto),
    }));
  }

  /** Hidden only for null: a survey without the member, or with an empty text, still shows it. */
  get isInstructionsShown(): boolean {
    return this.survey.instructions !== null;
  }

  openInstructions(): Promise<unknown> {
    return this.services.nav.openDialog('SurveyInstructionsPage', { survey: this.survey });
  }

  isDataValid(): boolean {
    const missing = this.questions.filter((q) => q.manditory === 'true' && isEmptyAnswer(q.responce));
    if (missing.length > 0) {
      void this.services.alerts.showMessage(
        `You need to fill in questions: ${missing.map((q) => q.q_num).join(', ')}`,
      );
      return false;
    }
    return !!this.surveyType && !!this.store;
  }

  async submit(): Promise<void> {
    const { surveyType, store } = this;
    if (!this.isDataValid() || !surveyType || !store) return;
    const { surveyProvider, session, serverCalls, alerts, nav } = this.services;
    const repId = session.getUser()?.id as number;
    const submission = createSurveySubmission(this.questions, surveyType, store.id, repId);
    const surveyId = this.survey.id;
    const stamp = this.submissionKey.for({ surveyId, submission });
    const result = await serverCalls.write({
      write: surveyProvider.submitSurvey(surveyId, submission, stamp),
      keep: () => ({
        kind: 'survey',
        label: `Survey "${String(this.survey.title ?? surveyId)}": ${String(store.storeName)}`,
        answer: () => true,
      }),
    });
    if (!result.ok || !isTrueLike(result.value)) return;
    if (!result.isKept) void alerts.showMessage('Submitted Successfully');
    await nav.back();
  }
}

function isEmptyAnswer(answer: SurveyQuestion['responce']): boolean {
  return answer === null || answer === undefined || answer === '';
}
