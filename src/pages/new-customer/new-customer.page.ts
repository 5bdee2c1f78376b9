import { REDUCED_AGENCY_ID, type RepAccount } from '../../records/rep-account';
import { createNewCustomer, type NewCustomer, type Store, type StoreType } from '../../records/store';
import { isTrueLike } from '../../records/values';
import { WriteKey } from '../../services/idempotency-key';
import { makeLocalId } from '../../services/outbox/kept-request';
import { type CustomerText, callDayAlert, storeTypeAlert } from '../customer-form/customer-fields';
import type { AppServices } from '../screen';

export type NewCustomerPageServices = Pick<
  AppServices,
  'storeProvider' | 'session' | 'serverCalls' | 'alerts' | 'toolkit' | 'nav' | 'takePhoto' | 'uniqueKeys'
>;

const PHOTO_QUALITY = 60;

/** Registers a store that is not on the server yet, then opens its visit in this screen's place. */
export class NewCustomerPage {
  readonly newCustomer: NewCustomer = createNewCustomer();
  storeTypes: StoreType[] = [];
  choseType: StoreType | undefined;
  readonly user: RepAccount | null;
  /** From "Save" until its day dialog is answered and the store sent: a second tap saves nothing. */
  isSaving = false;
  /**
   * Made at the first send and kept through failures until the store is registered: a send whose
   * answer was lost, tried again, registers the store once.
   */
  /** The registration's key, kept while the same details are saved again after a failure. */
  private readonly saveKey: WriteKey;

  constructor(private readonly services: NewCustomerPageServices) {
    this.user = services.session.getUser();
    this.saveKey = new WriteKey(services.uniqueKeys);
  }

  /** Loosely, on this screen only: an `agency_id` of the text "17" counts too. */
  get isReducedAgency(): boolean {
    const agencyId = this.user?.agency_id as unknown;
    return (
      (typeof agencyId === 'number' || typeof agencyId === 'string') && Number(agencyId) === REDUCED_AGENCY_ID
    );
  }

  get isStoreTypeEnabled(): boolean {
    return this.storeTypes.length > 0;
  }

  get hasPhoto(): boolean {
    return this.newCustomer.photo !== null;
  }

  get canSave(): boolean {
    const { storeName, storeType, contactPerson, phoneNumber } = this.newCustomer;
    return !this.isSaving && [storeName, storeType, contactPerson, phoneNumber].every(isTrueLike);
  }

  loaded(): void {
    void this.loadStoreTypes();
  }

  setDetail(member: CustomerText, text: string): void {
    this.newCustomer[member] = text;
  }

  setClosestLandmark(text: string): void {
    if (this.isReducedAgency) this.newCustomer.closestLandmark = text;
  }

  /** "Ok" without a choice clears an earlier one: the value read is then not a number. */
  async chooseStoreType(): Promise<void> {
    const { button, choice } = await this.services.toolkit.showAlert(storeTypeAlert(this.storeTypes));
    if (button !== 0) return;
    const id = Number(choice ?? Number.NaN);
    this.newCustomer.storeType = id;
    this.choseType = this.storeTypes.find((type) => type.id === id);
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    this.isSaving = true;
    try {
      await this.askDayAndSend();
    } finally {
      this.isSaving = false;
    }
  }

  async takePhoto(): Promise<void> {
    if (!this.isReducedAgency) return;
    const photo = await this.services.takePhoto.showTakePhotoActions(PHOTO_QUALITY).photo;
    if (!photo) return;
    this.newCustomer.photo = photo;
    void this.services.alerts.showMessage('Photo has been successfully submitted');
  }

  private async askDayAndSend(): Promise<void> {
    const { toolkit, storeProvider, serverCalls, alerts, nav } = this.services;
    const { button, choice } = await toolkit.showAlert(callDayAlert('Save'));
    if (button !== 0) return;
    this.newCustomer.callDay = choice ?? null;
    const customer = { ...this.newCustomer };
    const idempotencyKey = this.saveKey.for(customer);
    const result = await serverCalls.write({
      write: storeProvider.saveNewCustomer(customer, { idempotencyKey }),
      logLine: 'Error saveNewCustomer on NewCustomerPage',
      keep: () => this.keptRegistration(customer),
    });
    if (!result.ok) return;
    if (!result.isKept) void alerts.showMessage('Saved');
    // The visit takes this screen's place, above the screen that opened it.
    await nav.back();
    await nav.open('StorePage', { store: result.value });
  }

  /**
   * Kept without signal, the store is visited at once under ids of the phone's own (its `id` for the
   * check-in and the survey, its `store_id` for the audit and the order), which those writes carry
   * until the store is registered.
   */
  private keptRegistration(customer: NewCustomer) {
    const { uniqueKeys } = this.services;
    const id = makeLocalId(uniqueKeys);
    const storeId = makeLocalId(uniqueKeys);
    const name = customer.storeName ?? '';
    return {
      kind: 'new-customer' as const,
      label: `New customer: ${name}`,
      answer: (): Store =>
        ({
          id,
          store_id: storeId,
          storeName: name,
          storeType: customer.storeType,
          contactPerson: customer.contactPerson,
          phoneNumber: customer.phoneNumber,
          storeAddress: customer.storeAddress,
          agency_id: this.user?.agency_id,
          last_product_order: null,
        }) as unknown as Store,
      provides: { [id]: 'id', [storeId]: 'store_id' },
    };
  }

  private async loadStoreTypes(): Promise<void> {
    const { storeProvider, serverCalls } = this.services;
    const result = await serverCalls.read({
      send: () => storeProvider.getStoreTypes(),
      logLine: 'Error getStoreTypes on NewCustomerPage',
    });
    if (result.ok) this.storeTypes = result.value;
  }
}
