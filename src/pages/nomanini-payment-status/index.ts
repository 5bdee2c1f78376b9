/*
 * Joins the payment page, built from services and params, with its view under one screen name.
 */
import { definePage } from '../screen';
import { NomaniniPaymentStatusPage } from './nomanini-payment-status.page';
import { nomaniniPaymentStatusView } from './nomanini-payment-status.view';

export const page = definePage(
  'NomaniniPaymentStatusPage',
  (services, params) => new NomaniniPaymentStatusPage(services, params),
  nomaniniPaymentStatusView,
);
