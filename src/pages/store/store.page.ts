import type { HttpResult } from '../../platform/http';
import type { ProductOrder } from '../../records/order';
import { REDUCED_AGENCY_ID, type RepAccount } from '../../records/rep-account';
import { type CheckInRequest, createCheckInRequest, type Store, type VisitId } from '../../records/store';
import { WriteKey, type WriteStamp, writeStamps } from '../../services/idempotency-key';
import { isLocalId, makeLocalId } from '../../services/outbox/kept-request';
import type { AppServices, PageParams, Screen } from '../screen';
import { isDateOrderedToday } from './ordered-today';
import { createStoreWork, type StoreWork } from './store-work';

export type StorePageServices = Pick<
  AppServices,
  | 'productProvider'
  | 'storeProvider'
  | 'session'
  | 'position'
  | 'loading'
  | 'serverCalls'
  | 'alerts'
  | 'nav'
  | 'logger'
  | 'clock'
  | 'uniqueKeys'
>;

const POSITION_OPTIONS = { enableHighAccuracy: false, timeout: 10000 } as const;
const PENDING_PAYMENT_NOTICE =
  'You have a payment pending on an existing order. Please complete payment before starting a new order.';

/** One visit to one store: check-in, the numbered actions on the visit's work data, and check-out. */
export class StorePage implements Screen {
  store: Store;
  readonly storeWork: StoreWork;
  readonly checkInModel: CheckInRequest;
  isCheckedIn = false;
  locationId: VisitId | undefined;
  /** Kept for the whole visit: a check-out that needs no reason sends what an earlier dialog gave. */
  reason = '';
  readonly user: RepAccount | null;
  unfinishedLastPayment: ProductOrder | undefined;

  /** The record the opener handed over (the stores list's own entry); it stays that entry after edits. */
  private readonly openerStore: Store;
  private isLoadingShown = false;
  private readonly checkInKey: WriteKey<WriteStamp>;
  private readonly checkOutKey: WriteKey<WriteStamp>;

  constructor(
    private readonly services: StorePageServices,
    params: PageParams['StorePage'],
  ) {
    this.openerStore = params.store;
    const stamps = writeStamps(services.uniqueKeys, services.clock);
    this.checkInKey = new WriteKey(stamps);
    this.checkOutKey = new WriteKey(stamps);
    this.store = this.openerStore;
    this.storeWork = createStoreWork(this.store);
    this.checkInModel = createCheckInRequest(undefined, this.store);
    this.user = services.session.getUser();
    this.resumeOpenVisit();
  }

  get isReducedAgency(): boolean {
    return this.user?.agency_id === REDUCED_AGENCY_ID;
  }

  /** How the outbox names the store. */
  get storeName(): string {
    return String(this.store.storeName ?? this.store.store_id);
  }

  get canCheckIn(): boolean {
    return !this.isCheckedIn;
  }

  get canOpenAudit(): boolean {
    return this.isCheckedIn && (this.storeWork.auditProducts?.length ?? 0) > 0;
  }

  get isOrderShown(): boolean {
    return !this.isReducedAgency;
  }

  get canOpenOrder(): boolean {
    return this.isCheckedIn && (this.storeWork.orderProducts?.length ?? 0) > 0;
  }

  get isPreOrdersShown(): boolean {
    return this.storeWork.preOrders.length > 0 && !this.isReducedAgency;
  }

  get canOpenPreOrders(): boolean {
    return this.isCheckedIn;
  }

  get isPendingPaymentShown(): boolean {
    const id = this.unfinishedLastPayment?.id;
    return id !== undefined && id !== null && (id as unknown) !== '';
  }

  get isSurveysShown(): boolean {
    return !this.isReducedAgency;
  }

  get canOpenSurveys(): boolean {
    return this.isCheckedIn;
  }

  get canCheckOut(): boolean {
    return this.isCheckedIn;
  }

  /** Whether the store's last order was placed today, by the phone's calendar. */
  get isOrderedToday(): boolean {
    return isDateOrderedToday(this.store.last_product_order?.date_ordered, this.services.clock.now());
  }

  loaded(): void {
    this.services.loading.show();
    this.isLoadingShown = true;
    this.getWorkData();
    void this.requestPosition();
  }

  willEnter(): void {
    // An order placed meanwhile was written into the visit's record; after an edit that is not the
    // list's own record, which must show the same last order on return.
    if (this.store !== this.openerStore) this.openerStore.last_product_order = this.store.last_product_order;
    const payment = this.services.session.lastPayment.get();
    this.unfinishedLastPayment = payment && payment.store_id === this.store.store_id ? payment : undefined;
  }

  /** Four requests at once; each answer fills its own list whenever it arrives. */
  getWorkData(): void {
    const { productProvider, storeProvider } = this.services;
    void this.fill(productProvider.getCategories(), 'getCategories', (categories) => {
      this.storeWork.categories = categories;
    });
    void this.fill(productProvider.getAuditProducts(), 'getAuditProducts', (products) => {
      // Every visit's product check starts with nothing marked.
      for (const product of products) product.isAvailable = false;
      this.storeWork.auditProducts = products;
    });
    void this.fill(productProvider.getProducts(), 'getOrderProducts', (products) => {
      this.storeWork.orderProducts = products;
    });
    // A store registered without signal is not on the server yet: it has no pre-orders to ask for.
    if (isLocalId(this.store.id)) return;
    void this.fill(storeProvider.getStoreOrders(this.store.id), 'getPreOrders', (orders) => {
      this.storeWork.preOrders = orders;
    });
  }

  async checkIn(): Promise<void> {
    if (this.isCheckedIn) return;
    const { storeProvider, serverCalls } = this.services;
    const request = this.checkInModel;
    const stamp = this.checkInKey.for(request);
    const result = await serverCalls.write({
      write: storeProvider.checkIn(request, stamp),
      logLine: 'Error checkIn on StorePage',
      keep: () => {
        // The visit's id until the server gives its own: the check-out waits for it.
        const visitId = makeLocalId(this.services.uniqueKeys);
        return {
          kind: 'check-in',
          label: `Check-in: ${this.storeName}`,
          answer: () => visitId,
          provides: { [visitId]: '' },
        };
      },
    });
    if (!result.ok) return;
    this.locationId = result.value;
    // The opener's record too: after an edit the visit holds another record than the list.
    // Opened again from it, the store resumes the visit rather than offering a check-in.
    for (const record of [this.store, this.openerStore]) {
      record.location_id = result.value;
      record.open_visit_id = result.value;
    }
    this.isCheckedIn = true;
  }

  /** Without an order today the rep gives a reason first; a dialog closed without one checks nothing out. */
  async checkOut(): Promise<void> {
    if (!this.isCheckedIn) return;
    if (!this.isReducedAgency && !this.isOrderedToday) {
      const reason = await this.services.nav.openDialog('ReasonNoOrderPage');
      if (typeof reason !== 'string' || reason.trim() === '') return;
      this.reason = reason;
    }
    await this.checkOutApi();
  }

  async checkOutApi(): Promise<void> {
    const { storeProvider, serverCalls, alerts, nav } = this.services;
    const { locationId } = this;
    if (locationId === undefined) return;
    const { reason } = this;
    const stamp = this.checkOutKey.for({ locationId, reason });
    const result = await serverCalls.write({
      write: storeProvider.checkOut(locationId, reason, stamp),
      logLine: 'Error checkOut on StorePage',
      keep: () => ({ kind: 'check-out', label: `Check-out: ${this.storeName}`, answer: () => undefined }),
    });
    if (!result.ok) return;
    this.store.open_visit_id = null;
    this.openerStore.open_visit_id = null;
    if (!result.isKept) void alerts.showMessage('Checked Out successfully');
    await nav.back();
  }

  openAuditPage(): Promise<void> {
    return this.services.nav.open('AuditPage', { store: this.storeWork });
  }

  openOrderPage(): Promise<void> {
    if (this.unfinishedLastPayment) {
      void this.services.alerts.showMessage(PENDING_PAYMENT_NOTICE, 5000);
      return Promise.resolve();
    }
    return this.services.nav.open('OrderPage', { store: this.storeWork });
  }

  openPreOrdersPage(): Promise<void> {
    return this.services.nav.open('PreOrdersPage', { store: this.storeWork });
  }

  openSurveysPage(): Promise<void> {
    return this.services.nav.open('SurveysPage', { store: this.store });
  }

  openPendingPayment(): Promise<void> {
    // Offered only while there is a pending payment.
    if (!this.unfinishedLastPayment) return Promise.resolve();
    return this.services.nav.open('NomaniniPaymentStatusPage', { order: this.unfinishedLastPayment });
  }

  openLastOrderPage(): Promise<unknown> {
    return this.services.nav.openDialog('LastOrderPage', { lastOrder: this.store.last_product_order });
  }

  async openEditCustomerPage(): Promise<void> {
    const updated = await this.services.nav.openDialog('EditCustomerPage', { store: this.store });
    if (typeof updated !== 'object' || updated === null) return;
    // The server does not know the visit's own members; the saved record keeps them.
    if (this.store.location_id !== undefined && updated.location_id === undefined) {
      updated.location_id = this.store.location_id;
    }
    if (this.store.open_visit_id !== undefined && updated.open_visit_id === undefined) {
      updated.open_visit_id = this.store.open_visit_id;
    }
    this.store = updated;
    this.storeWork.store = updated;
    // The list shows its own record: it takes the saved members and keeps those the app set.
    Object.assign(this.openerStore, updated);
  }

  /**
   * The rep's visit of today that is still open goes on: after a reload or the phone closing the
   * app, a second check-in would open a second visit and leave the first open for ever.
   */
  private resumeOpenVisit(): void {
    const visitId = this.store.open_visit_id;
    if (visitId === undefined || visitId === null || visitId === '') return;
    this.locationId = visitId;
    this.store.location_id = visitId;
    this.isCheckedIn = true;
  }

  private async requestPosition(): Promise<void> {
    const fix = await this.services.position.getCurrentPosition(POSITION_OPTIONS);
    this.endLoading();
    if (fix) {
      const { lat, lng } = createCheckInRequest(fix, this.store);
      this.checkInModel.lat = lat;
      this.checkInModel.lng = lng;
      return;
    }
    void this.services.alerts.showMessage('We unable to receive your location.');
    this.services.logger.log('Error getCurrentPosition on StorePage');
  }

  // The opening's one indicator stands over these calls and the position request together.
  private async fill<T>(request: Promise<HttpResult<T>>, step: string, apply: (value: T) => void) {
    const result = await this.services.serverCalls.read({
      send: () => request,
      logLine: `Error ${step} on StorePage`,
      isBlocking: false,
      onFailure: (failure) => {
        this.endLoading();
        void this.services.alerts.showErrorFromResponse(failure);
      },
    });
    if (result.ok) apply(result.value);
  }

  // Only the first of the position outcome and a failed load ends the opening indicator; a later one
  // must not take away the indicator of a check-in under way.
  private endLoading(): void {
    if (!this.isLoadingShown) return;
    this.isLoadingShown = false;
    this.services.loading.hide();
  }
}
