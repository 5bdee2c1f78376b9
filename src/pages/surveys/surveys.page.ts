import type { Store } from '../../records/store';
import type { CurrentSurveys, Survey, SurveyType } from '../../records/survey';
import type { AppServices, PageParams, Screen } from '../screen';

export type SurveysPageServices = Pick<AppServices, 'surveyProvider' | 'serverCalls' | 'alerts' | 'nav'>;

/** A group of the list: its heading, the type its surveys are sent with, and its surveys. */
export interface SurveyGroup {
  readonly heading: string;
  readonly type: SurveyType;
  readonly surveys: readonly Survey[];
}

/** The rep's current surveys in three groups; a tap opens one for the visit's store. */
export class SurveysPage implements Screen {
  readonly store: Store;
  adhoc: Survey[] = [];
  npd: Survey[] = [];
  price: Survey[] = [];

  constructor(
    private readonly services: SurveysPageServices,
    params: PageParams['SurveysPage'],
  ) {
    this.store = params.store;
  }

  /** The groups that have surveys, in their fixed order. */
  get groups(): SurveyGroup[] {
    const groups: SurveyGroup[] = [
      { heading: 'Adhoc Surveys', type: 'adhoc', surveys: this.adhoc },
      { heading: 'NPD Surveys', type: 'npd', surveys: this.npd },
      { heading: 'Price Surveys', type: 'price', surveys: this.price },
    ];
    return groups.filter((group) => group.surveys.length > 0);
  }

  loaded(): void {
    void this.load();
  }

  openSurvey(survey: Survey, type: SurveyType): Promise<void> {
    if (!Array.isArray(survey.questions) || survey.questions.length === 0) {
      void this.services.alerts.showMessage('No questions for selected survey.');
      return Promise.resolve();
    }
    return this.services.nav.open('SurveyPage', { survey, surveyType: type, store: this.store });
  }

  private async load(): Promise<void> {
    const { surveyProvider, serverCalls } = this.services;
    const result = await serverCalls.read({
      send: () => surveyProvider.getCurrentSurveys(),
      logLine: 'Error getSurveysForStore on SurveysPage',
    });
    if (!result.ok) return;
    const reply: Partial<CurrentSurveys> = result.value;
    this.adhoc = listOf(reply.adhoc);
    this.npd = listOf(reply.npd);
    // The price surveys arrive under `survey`.
    this.price = listOf(reply.survey);
  }
}

// A group the server left out, or sent as something else than a list, is an empty group.
function listOf(value: unknown): Survey[] {
  return Array.isArray(value) ? value.filter((s) => typeof s === 'object' && s !== null) : [];
}
