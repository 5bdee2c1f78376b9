/*
 * Checks that a new customer becomes a flat form with a fixed order of parts, whatever order the
 * record was filled in, and that unset members send nothing. Comparing the complete list of parts
 * covers order, names and omissions at once.
 */
import { describe, expect, it } from 'vitest';
import { createNewCustomer } from '../records/store';
import { encodeNewCustomer } from './new-customer-form';

describe('encodeNewCustomer', () => {
  it('sends every set member in record order, the photo last as a file with its type', () => {
    const photo = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
    const customer = createNewCustomer();
    // Filled in another order than the members are declared.
    customer.photo = photo;
    customer.closestLandmark = 'By the mill';
    customer.storeName = 'Corner Shop';
    customer.callDay = 'Tuesday';
    customer.storeType = 12;
    customer.phoneNumber = '0977 000 000';
    customer.contactPerson = 'Mary';
    customer.storeAddress = 'Plot 4';
    expect(encodeNewCustomer(customer).parts).toEqual([
      { name: 'storeName', value: 'Corner Shop' },
      { name: 'contactPerson', value: 'Mary' },
      { name: 'phoneNumber', value: '0977 000 000' },
      { name: 'storeType', value: '12' },
      { name: 'callDay', value: 'Tuesday' },
      { name: 'storeAddress', value: 'Plot 4' },
      { name: 'closestLandmark', value: 'By the mill' },
      { name: 'photo', file: photo, fileName: 'photo.jpg' },
    ]);
  });

  it('leaves out members that are not set: no photo, a store type of 0, empty texts', () => {
    // The number 0 counts as not set, but the text "0" does not: only empty text is false-like
    // among strings. So the phone number is sent while the store type and address are left out.
    const customer = {
      ...createNewCustomer(),
      storeName: 'Corner',
      storeType: 0,
      storeAddress: '',
      phoneNumber: '0',
    };
    expect(encodeNewCustomer(customer).parts).toEqual([
      { name: 'storeName', value: 'Corner' },
      { name: 'phoneNumber', value: '0' },
    ]);
  });
});
