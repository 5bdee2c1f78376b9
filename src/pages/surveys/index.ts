/*
 * Ties the page name, its constructor call and its view into one definition.
 */
import { definePage } from '../screen';
import { SurveysPage } from './surveys.page';
import { surveysView } from './surveys.view';

export const page = definePage(
  'SurveysPage',
  (services, params) => new SurveysPage(services, params),
  surveysView,
);
