/*
 * Ties the name 'SurveyInstructionsPage', by which the page also closes itself, to its page class
 * and view.
 */
import { definePage } from '../screen';
import { SurveyInstructionsPage } from './survey-instructions.page';
import { surveyInstructionsView } from './survey-instructions.view';

export const page = definePage(
  'SurveyInstructionsPage',
  (services, params) => new SurveyInstructionsPage(services, params),
  surveyInstructionsView,
);
