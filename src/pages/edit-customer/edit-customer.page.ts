import type { RepStore, Store, StoreType } from '../../records/store';
import { WriteKey } from '../../services/idempotency-key';
import { type CustomerText, callDayAlert, storeTypeAlert } from '../customer-form/customer-fields';
import type { AppServices, PageParams, Screen } from '../screen';

export type EditCustomerPageServices = Pick<
  AppServices,
  'storeProvider' | 'repProvider' | 'serverCalls' | 'alerts' | 'toolkit' | 'nav' | 'uniqueKeys'
>;

/** Corrects a store's details and the rep's call plan for it; closes with the saved store, or with none. */
export class EditCustomerPage implements Screen {
  /**
   * A copy of the visit's record, so that edits closed away without "Update" do not linger there
   * as if saved. One level is enough: only top-level members are edited.
   */
  store: Store;
  storeTypes: StoreType[] = [];
  choseType: StoreType | undefined;
  repStore: RepStore | undefined;
  /** The update's key, kept while the same corrections are sent again after a failure. */
  private readonly updateKey: WriteKey;

  constructor(
    private readonly services: EditCustomerPageServices,
    params: PageParams['EditCustomerPage'],
  ) {
    this.updateKey = new WriteKey(services.uniqueKeys);
    this.store = { ...params.store };
  }

  get isStoreTypeEnabled(): boolean {
    return this.storeTypes.length > 0;
  }

  /** A store without a call day cannot be given one here. */
  get isCallDayEnabled(): boolean {
    return !!this.repStore?.callDay;
  }

  get canUpdate(): boolean {
    const { storeName, storeType } = this.store;
    return !!storeName && storeType !== null && storeType !== undefined && (storeType as unknown) !== '';
  }

  loaded(): void {
    void this.loadStoreTypes();
    void this.loadRepStore();
  }

  setDetail(member: CustomerText, text: string): void {
    this.store[member] = text;
  }

  /** Sent as a number when the text is one; anything else goes as typed, and the server says why not. */
  setFrequency(text: string): void {
    if (!this.repStore) return;
    const value = text.trim() === '' ? Number.NaN : Number(text);
    (this.repStore as { frequency: unknown }).frequency = Number.isFinite(value) ? value : text;
  }

  async chooseStoreType(): Promise<void> {
    const { button, choice } = await this.services.toolkit.showAlert(
      storeTypeAlert(this.storeTypes, (type) => type === this.choseType),
    );
    if (button !== 0 || choice === undefined) return;
    this.store.storeType = Number(choice);
    this.choseType = this.findType();
  }

  async chooseCallDay(): Promise<void> {
    const repStore = this.repStore;
    if (!repStore) return;
    const { button, choice } = await this.services.toolkit.showAlert(
      callDayAlert('Ok', (day) => day === repStore.callDay),
    );
    if (button !== 0 || choice === undefined) return;
    repStore.callDay = choice;
  }

  async update(): Promise<void> {
    const { repStore } = this;
    if (!repStore || !this.canUpdate) return;
    const { storeProvider, serverCalls, alerts, nav } = this.services;
    const { store } = this;
    const idempotencyKey = this.updateKey.for({ store, repStore });
    const result = await serverCalls.write({
      write: storeProvider.update(store, repStore, { idempotencyKey }),
      logLine: 'Error update on EditCustomerPage',
      keep: () => ({
        kind: 'store-edit',
        label: `Store details: ${String(store.storeName)}`,
        answer: () => ({ ...store }),
      }),
    });
    if (!result.ok) return;
    if (!result.isKept) void alerts.showMessage('Store was updated');
    this.store = result.value;
    nav.closeDialog('EditCustomerPage', result.value);
  }

  private async loadStoreTypes(): Promise<void> {
    const { storeProvider, serverCalls } = this.services;
    const result = await serverCalls.read({
      send: () => storeProvider.getStoreTypes(),
      logLine: 'Error getStoreTypes on EditCustomerPage',
    });
    if (!result.ok) return;
    this.storeTypes = result.value;
    this.choseType = this.findType();
  }

  private async loadRepStore(): Promise<void> {
    const { repProvider, serverCalls } = this.services;
    const result = await serverCalls.read({
      send: () => repProvider.getRepStore(this.store.store_id),
      logLine: 'Error getRepStore on EditCustomerPage',
    });
    if (result.ok) this.repStore = result.value;
  }

  private findType(): StoreType | undefined {
    return this.storeTypes.find((type) => type.id === this.store.storeType);
  }
}
