/** Keys that no other request of any phone will carry: the `Idempotency-Key` of an order or a new customer. */
export interface UniqueKeys {
  create(): string;
}

type RandomSource = Pick<Crypto, 'getRandomValues'> & { randomUUID?: () => string };

/**
 * `UniqueKeys` over the browser's cryptographic random numbers: a random UUID where the browser
 * offers one (secure pages only), otherwise one made from 16 random bytes in the same form.
 */
export class BrowserUniqueKeys implements UniqueKeys {
  constructor(private readonly random: RandomSource = globalThis.crypto) {}

  create(): string {
    if (typeof this.random.randomUUID === 'function') return this.random.randomUUID();
    return uuidFromBytes(this.random.getRandomValues(new Uint8Array(16)));
  }
}

/** A version-4 UUID text of 16 random bytes. */
export function uuidFromBytes(bytes: Uint8Array): string {
  const b = Uint8Array.from(bytes);
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

/** Test double of `UniqueKeys`: "key-1", "key-2" and so on, in the order asked for. */
export class CountingKeys implements UniqueKeys {
  readonly made: string[] = [];

  create(): string {
    const key = `key-${this.made.length + 1}`;
    this.made.push(key);
    return key;
  }
}
