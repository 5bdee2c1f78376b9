/*
 * Checks when `WriteKey` hands out the same key again and when it makes a new one.
 */
import { describe, expect, it } from 'vitest';
import { CountingKeys } from '../platform/unique-keys';
import { WriteKey } from './idempotency-key';

describe('WriteKey', () => {
  it('keeps its key while the same request is sent again, and makes another once it changes', () => {
    const key = new WriteKey(new CountingKeys());
    const photo = new Blob(['jpeg']);
    const customer = { storeName: 'Corner', storeType: 2, photo, tags: ['a'] };

    // Each request is compared with the one just before it: equal tags in a new list keep key-1, a
    // longer list gives key-2, another Blob key-3, an added member key-4.
    const sent = [
      key.for(customer),
      key.for({ ...customer, tags: ['a'] }),
      key.for({ ...customer, tags: ['a', 'b'] }),
      key.for({ ...customer, tags: ['a', 'b'], photo: new Blob(['jpeg']) }),
      key.for({ ...customer, tags: ['a', 'b'], photo: new Blob(['jpeg']), callDay: 'Monday' }),
    ];

    // A photo taken again is another photo, though its bytes may be the same.
    expect(sent).toEqual(['key-1', 'key-1', 'key-2', 'key-3', 'key-4']);
  });

  it('is not fooled by the screen editing the record it was given', () => {
    const key = new WriteKey(new CountingKeys());
    const request = { store_id: 31, lines: [{ id: 1, qty: 2 }] };

    const first = key.for(request);
    const line = request.lines[0];
    // Edits the very object passed before, so only a copy taken at the first call can show that 2
    // became 3.
    if (line) line.qty = 3;

    expect(key.for(request)).not.toBe(first);
  });
});
