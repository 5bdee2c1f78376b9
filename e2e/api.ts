/*
 * Gives tests a way to the server that bypasses the page: requests made as a signed-in rep, and
 * direct reads of its database. The API helper signs in once and its methods share that token,
 * while each database query opens and closes its own connection.
 */
import Database from 'better-sqlite3';
import { DEMO_PASSWORD, type Harness } from './harness';

/** Calls the reference server's API as a rep, outside the browser, to set up or check a journey. */
export async function apiAs(harness: Harness, repId: string) {
  const login = await fetch(`${harness.baseUrl}api/reps/reps/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rep_id: repId, password: DEMO_PASSWORD, pushId: null }),
  });
  const { token } = (await login.json()) as { token: string };
  return {
    async get<T>(path: string): Promise<T> {
      // The base address ends with a slash and `path` begins with one, so "/reps/products" becomes
      // "api/reps/products" after it.
      const response = await fetch(`${harness.baseUrl}api${path}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      if (!response.ok) throw new Error(`GET ${path}: ${response.status}`);
      return (await response.json()) as T;
    },
    async post<T>(path: string, body: unknown): Promise<T> {
      const response = await fetch(`${harness.baseUrl}api${path}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`POST ${path}: ${response.status} ${await response.text()}`);
      // T is the caller's claim; nothing checks the answer's shape at run time.
      return (await response.json()) as T;
    },
  };
}

/** Reads rows from the server's database, read-only. */
export function queryDatabase<T>(harness: Harness, sql: string, ...params: unknown[]): T[] {
  // With fileMustExist, a wrong path throws.
  const db = new Database(harness.databasePath, { readonly: true, fileMustExist: true });
  try {
    // The parameters are bound to the statement's placeholders in order.
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}
