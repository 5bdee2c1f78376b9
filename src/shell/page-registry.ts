import { HomePage } from '../pages/home/home.page';
import { homeView } from '../pages/home/home.view';
import { LoginPage } from '../pages/login/login.page';
import { loginView } from '../pages/login/login.view';
import type { AppServices } from './app-services';
import type { PageName } from './page-name';
import type { ScreenFactory } from './screen';

type PageModule = (services: AppServices) => Promise<ScreenFactory>;

// The first screens (sign-in and home) come with the app itself: loading them lazily would add a
// round trip before anything is shown. Every other screen's code arrives when it is first opened.
const pageModules: Partial<Record<PageName, PageModule>> = {
  LoginPage: async (s) => ({
    create: () => new LoginPage(s.repProvider, s.loading, s.alerts, s.nav, s.logger),
    view: loginView,
  }),
  StoresPage: async (s) => {
    const [{ StoresPage }, { storesView }] = await Promise.all([
      import('../pages/stores/stores.page'),
      import('../pages/stores/stores.view'),
    ]);
    return { create: (params) => new StoresPage(s.nav, params), view: storesView };
  },
  CallsPage: async (s) => {
    const [{ CallsPage }, { callsView }] = await Promise.all([
      import('../pages/calls/calls.page'),
      import('../pages/calls/calls.view'),
    ]);
    return {
      create: () => new CallsPage(s.storeProvider, s.loading, s.alerts, s.nav, s.logger),
      view: callsView,
    };
  },
  ProfilePage: async (s) => {
    const [{ ProfilePage }, { profileView }] = await Promise.all([
      import('../pages/profile/profile.page'),
      import('../pages/profile/profile.view'),
    ]);
    return { create: () => new ProfilePage(s.logger), view: profileView };
  },
  HomePage: async (s) => ({
    create: () => new HomePage(s.repProvider, s.storeProvider, s.loading, s.alerts, s.nav, s.logger),
    view: homeView,
  }),
  StorePage: async (s) => {
    const [{ StorePage }, { storeView }] = await Promise.all([
      import('../pages/store/store.page'),
      import('../pages/store/store.view'),
    ]);
    return { create: (params) => new StorePage(s, params), view: storeView };
  },
  ReasonNoOrderPage: async (s) => {
    const [{ ReasonNoOrderPage }, { reasonNoOrderView }] = await Promise.all([
      import('../pages/reason-no-order/reason-no-order.page'),
      import('../pages/reason-no-order/reason-no-order.view'),
    ]);
    return { create: () => new ReasonNoOrderPage(s.nav), view: reasonNoOrderView };
  },
  EditCustomerPage: async (s) => {
    const [{ EditCustomerPage }, { editCustomerView }] = await Promise.all([
      import('../pages/edit-customer/edit-customer.page'),
      import('../pages/edit-customer/edit-customer.view'),
    ]);
    return { create: (params) => new EditCustomerPage(s, params), view: editCustomerView };
  },
  LastOrderPage: async () => {
    const [{ LastOrderPage }, { lastOrderView }] = await Promise.all([
      import('../pages/last-order/last-order.page'),
      import('../pages/last-order/last-order.view'),
    ]);
    return { create: (params) => new LastOrderPage(params), view: lastOrderView };
  },
};

/** The screens this build holds. */
export const registeredPages = Object.keys(pageModules) as PageName[];

/** Makes the loader the navigation stack uses to create screens by page name. */
export function createPageLoader(
  services: () => AppServices,
): (pageName: PageName) => Promise<ScreenFactory> {
  return (pageName) => {
    const load = pageModules[pageName];
    if (!load) return Promise.reject(new Error(`${pageName} is not available in this version`));
    return load(services());
  };
}
