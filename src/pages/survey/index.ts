import { definePage } from '../screen';
import { SurveyPage } from './survey.page';
import { surveyView } from './survey.view';

export const page = definePage((services, params) => new SurveyPage(services, params), surveyView);
