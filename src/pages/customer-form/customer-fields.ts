import { daysInWeek } from '../../records/call-days';
import type { StoreType } from '../../records/store';
import type { AlertOptions } from '../../toolkit/toolkit';

/** The texts both customer forms edit: members of a new customer and of a store alike. */
export type CustomerText = 'storeName' | 'contactPerson' | 'phoneNumber' | 'storeAddress';

export interface CustomerTextField {
  readonly member: CustomerText;
  /** Also the field's placeholder. */
  readonly label: string;
  readonly type: 'text' | 'tel';
}

/** The shared texts in the order both forms show them; the store type is chosen right after the name. */
export const CUSTOMER_TEXT_FIELDS: readonly CustomerTextField[] = [
  { member: 'storeName', label: 'Store Name', type: 'text' },
  { member: 'contactPerson', label: 'Contact Person', type: 'text' },
  { member: 'phoneNumber', label: 'Contact Number', type: 'tel' },
  { member: 'storeAddress', label: 'Address', type: 'text' },
];

/** The store types as radio entries; `isChosen`, when given, marks the ones shown chosen. */
export function storeTypeAlert(
  types: readonly StoreType[],
  isChosen?: (type: StoreType) => boolean,
): AlertOptions {
  return {
    title: 'Choose Store Type',
    dismissOnBackdrop: false,
    inputs: types.map((type) => ({
      type: 'radio',
      label: type.storeType,
      value: String(type.id),
      ...(isChosen && { checked: isChosen(type) }),
    })),
    buttons: [{ text: 'Ok' }],
  };
}

/** The weekdays as radio entries under `buttonText`; `isChosen`, when given, marks the ones shown chosen. */
export function callDayAlert(buttonText: string, isChosen?: (day: string) => boolean): AlertOptions {
  return {
    title: 'Which day do you call on this store?',
    dismissOnBackdrop: false,
    inputs: daysInWeek.map((day) => ({
      type: 'radio',
      label: day,
      value: day,
      ...(isChosen && { checked: isChosen(day) }),
    })),
    buttons: [{ text: buttonText }],
  };
}
