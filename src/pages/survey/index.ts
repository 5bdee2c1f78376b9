/*
 * Ties the name 'SurveyPage' to its page class and view.
 */
import { definePage } from '../screen';
import { SurveyPage } from './survey.page';
import { surveyView } from './survey.view';

export const page = definePage(
  'SurveyPage',
  (services, params) => new SurveyPage(services, params),
  surveyView,
);
