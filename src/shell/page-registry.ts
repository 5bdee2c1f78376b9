import { page as loginPage } from '../pages/login/index';
import type { AppServices, PageModule, PageName, ScreenFactory } from '../pages/screen';
import type { PageLoader } from './navigation-stack';
import { PageNotBuiltError } from './page-not-built';

type PageSource<N extends PageName> = () => Promise<{ readonly page: PageModule<N> }>;

// Sign-in comes with the app itself: loading it lazily would add a round trip before anything is
// shown. Every other screen's code arrives when it is first opened or fetched ahead when the app is
// idle; home, the first screen of a signed-in rep, is asked for by the start itself.
const bundled =
  <N extends PageName>(page: PageModule<N>): PageSource<N> =>
  () =>
    Promise.resolve({ page });

// Each page's module is checked to take that page's parameters.
const pageSources: { readonly [N in PageName]?: PageSource<N> } = {
  LoginPage: bundled(loginPage),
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

/**
 * Fetches the code of every screen that loads on first use, so that opening one later waits for
 * nothing; a failure is left for the opening itself to report.
 */
export async function prefetchPages(): Promise<void> {
  await Promise.allSettled(Object.values(pageSources).map((source) => source()));
}

/** Makes the loader the navigation stack uses to create screens by page name. */
export function createPageLoader(services: () => AppServices): PageLoader {
  return async <N extends PageName>(pageName: N): Promise<ScreenFactory<N>> => {
    const source: PageSource<N> | undefined = pageSources[pageName];
    if (!source) throw new PageNotBuiltError(pageName);
    const { page } = await source();
    return { create: (params) => page.create(services(), params), view: page.view };
  };
}
