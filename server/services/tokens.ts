import { createHash, randomBytes } from 'node:crypto';

/** A new bearer token: 32 random bytes in base64url. */
export function createBearerToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The only form in which a token is kept: its SHA-256, in hex. */
export function hashBearerToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
