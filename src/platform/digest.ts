/** Digests of texts, for keys derived from content. */
export interface Digest {
  /** The SHA-256 of the text's UTF-8 bytes as 64 lower-case hex digits. */
  sha256Hex(text: string): Promise<string>;
}

/**
 * `Digest` over the browser's `crypto.subtle`, or over our own SHA-256 where there is none:
 * browsers offer it only in secure contexts, and a phone opening the app at a LAN address over
 * plain http is not one.
 */
export class BrowserDigest implements Digest {
  /** `ownSha256`, when given, stands in for our own SHA-256, which is otherwise fetched when first needed. */
  constructor(
    private readonly subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
    private ownSha256?: (bytes: Uint8Array) => Uint8Array,
  ) {}

  async sha256Hex(text: string): Promise<string> {
    const bytes = new TextEncoder().encode(text);
    if (this.subtle) return hex(new Uint8Array(await this.subtle.digest('SHA-256', bytes)));
    // Fetched only where it is needed, so that it is no part of the first script.
    this.ownSha256 ??= (await import('./sha256')).sha256;
    return hex(this.ownSha256(bytes));
  }
}

function hex(digest: Uint8Array): string {
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
