import type { ProductOrder } from '../records/order';
import type { Product } from '../records/product';
import type { Store } from '../records/store';
import type { Survey, SurveyType } from '../records/survey';
import type { BasketLine } from './basket/basket-rules';
import type { OrderEditLine } from './order-update/order-edit-line';
import type { PageName } from './page-name';
import type { StoreWork } from './store/store-work';

/**
 * What each screen is opened with (`params`) and what it hands back when it closes (`result`). A
 * screen without `params` is opened without any; one without `result` hands nothing back.
 */
interface HandOvers {
  AuditPage: { params: { store: StoreWork } };
  CallsPage: object;
  EditCustomerPage: { params: { store: Store }; result: Store };
  HomePage: object;
  LastOrderPage: { params: { lastOrder: ProductOrder | null } };
  LoginPage: object;
  NewCustomerPage: object;
  NomaniniPaymentStatusPage: { params: { order: ProductOrder } };
  OrderConfirmationPage: { params: { products: BasketLine[]; store: Store; order?: ProductOrder } };
  OrderPage: { params: { store: StoreWork } };
  /** Hands back the ordered products, in catalogue order, that replace the update screen's lines. */
  OrderProductsPage: {
    params: { products: readonly OrderEditLine[]; order: ProductOrder };
    result: Product[];
  };
  OrderUpdatePage: { params: { order: ProductOrder } };
  OrdersPage: object;
  OutboxPage: object;
  PreOrdersPage: { params: { store: StoreWork } };
  ProductsOrderedPage: object;
  ProfilePage: object;
  /** Hands back the reason given, or undefined when closed without one. */
  ReasonNoOrderPage: { result: string | undefined };
  StorePage: { params: { store: Store } };
  StoresPage: { params: { stores: Store[] } };
  /** Closed by its own button with null. */
  SurveyInstructionsPage: { params: { survey: Survey }; result: null };
  SurveyPage: { params: { survey: Survey; surveyType?: SurveyType; store?: Store } };
  SurveysPage: { params: { store: Store } };
}

/** The parameters of a screen that is opened without any. */
export type NoParams = Readonly<Record<string, never>>;

/** Each page's parameters, handed over by reference: records stay the opener's own objects. */
export type PageParams = {
  readonly [N in PageName]: HandOvers[N] extends { params: infer P } ? Readonly<P> : NoParams;
};

/** Each page's result; `never` for a page that hands nothing back. */
export type PageResult = {
  readonly [N in PageName]: HandOvers[N] extends { result: infer R } ? R : never;
};

/** The parameter list of opening `N`: none for a page without parameters, else its parameters. */
export type ParamsArgs<N extends PageName> = NoParams extends PageParams[N]
  ? [params?: PageParams[N]]
  : [params: PageParams[N]];

/** The pages that are opened without parameters, and so can be the root of the stack. */
export type ParamlessPage = { [N in PageName]: NoParams extends PageParams[N] ? N : never }[PageName];
