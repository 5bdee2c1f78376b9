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
  constructor(private readonly subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null) {}

  async sha256Hex(text: string): Promise<string> {
    const bytes = new TextEncoder().encode(text);
    // Our own is fetched only where it is needed, so that it is not part of the first script.
    const digest = this.subtle
      ? new Uint8Array(await this.subtle.digest('SHA-256', bytes))
      : (await import('./sha256')).sha256(bytes);
    return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
  }
}
