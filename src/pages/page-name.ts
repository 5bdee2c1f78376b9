/** Every screen of the app by its page name, with the segment that names its folder. */
export const pageSegments = {
  CallsPage: 'calls',
  AuditPage: 'audit',
  HomePage: 'home',
  LastOrderPage: 'last-order',
  LoginPage: 'login',
  NewCustomerPage: 'new-customer',
  NomaniniPaymentStatusPage: 'nomanini-payment-status',
  OrderProductsPage: 'order-products',
  OrderConfirmationPage: 'order-confirmation',
  OrderUpdatePage: 'order-update',
  OrderPage: 'order',
  OrdersPage: 'orders',
  OutboxPage: 'outbox',
  ProductsOrderedPage: 'products-ordered',
  ProfilePage: 'profile',
  ReasonNoOrderPage: 'reason-no-order',
  StorePage: 'store',
  StoresPage: 'stores',
  SurveyInstructionsPage: 'survey-instructions',
  SurveyPage: 'survey',
  SurveysPage: 'surveys',
  PreOrdersPage: 'pre-orders',
  EditCustomerPage: 'edit-customer',
} as const;

/**
 * Derived from the keys above, so a screen added there becomes a valid name here without a second
 * list to maintain: 'OrdersPage' is accepted, 'OrderPages' fails to compile. The values, such as
 * 'orders', are not part of this type.
 */
export type PageName = keyof typeof pageSegments;
