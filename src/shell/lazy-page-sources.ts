import type { PageSources } from './page-registry';
// Every screen after sign-in draws on these rules; arriving with this module, they are in the page
// before any of those screens is drawn.
import '../toolkit/screens.css';

// A module of its own: the addresses of every screen's code are no part of the first script.
export const lazyPageSources: PageSources = {
  HomePage: () => import('../pages/home/index'),
  CallsPage: () => import('../pages/calls/index'),
  StoresPage: () => import('../pages/stores/index'),
  ProfilePage: () => import('../pages/profile/index'),
  StorePage: () => {
    // The audit must open without signal; the visit, which needs signal to check in, fetches it ahead.
    void import('../pages/audit/index').catch(() => {});
    return import('../pages/store/index');
  },
  ReasonNoOrderPage: () => import('../pages/reason-no-order/index'),
  NewCustomerPage: () => import('../pages/new-customer/index'),
  EditCustomerPage: () => import('../pages/edit-customer/index'),
  LastOrderPage: () => import('../pages/last-order/index'),
  OrdersPage: () => import('../pages/orders/index'),
  OutboxPage: () => import('../pages/outbox/index'),
  ProductsOrderedPage: () => import('../pages/products-ordered/index'),
  OrderUpdatePage: () => import('../pages/order-update/index'),
  OrderProductsPage: () => import('../pages/order-products/index'),
  OrderPage: () => import('../pages/order/index'),
  OrderConfirmationPage: () => import('../pages/order-confirmation/index'),
  NomaniniPaymentStatusPage: () => import('../pages/nomanini-payment-status/index'),
  PreOrdersPage: () => import('../pages/pre-orders/index'),
  AuditPage: () => import('../pages/audit/index'),
  SurveysPage: () => import('../pages/surveys/index'),
  SurveyPage: () => import('../pages/survey/index'),
  SurveyInstructionsPage: () => import('../pages/survey-instructions/index'),
};
