import type { Survey } from '../../records/survey';
import type { AppServices, PageParams } from '../screen';

export type SurveyInstructionsPageServices = Pick<AppServices, 'nav'>;

/** A survey's instructions, over the survey form. */
export class SurveyInstructionsPage {
  readonly survey: Survey;

  constructor(
    private readonly services: SurveyInstructionsPageServices,
    params: PageParams['SurveyInstructionsPage'],
  ) {
    this.survey = params.survey;
  }

  /** The markup as the server sent it; the view removes what could run or load unsafe content. */
  get instructions(): string {
    const { instructions } = this.survey;
    return typeof instructions === 'string' ? instructions : '';
  }

  dismiss(): void {
    this.services.nav.closeDialog('SurveyInstructionsPage', null);
  }
}
