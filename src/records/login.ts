import type { OpenRecord } from './open-record';
import type { RepAccount } from './rep-account';

export interface LoginRequest {
  rep_id: string;
  password: string;
  pushId: null;
}

/** The sign-in request; `pushId` is always sent, as null. */
export function createLoginRequest(repId: string, password: string): LoginRequest {
  return { rep_id: repId, password, pushId: null };
}

export interface LoginResponse extends OpenRecord {
  user: RepAccount;
  /** The bearer token of every later request. */
  token: string;
}
