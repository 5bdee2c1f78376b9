import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { type AppSettings, buildApp } from '../app';
import type { Agency } from '../repositories/agency-repository';
import type { Rep } from '../repositories/rep-repository';
import type { RepStoreLink, Store } from '../repositories/store-repository';
import { hashPassword } from '../services/passwords';
import { encodeMultipart, type TestPart } from './multipart';
import { freshPostgresSchema, testDatabaseUrl } from './test-database';

/** Wednesday 18 December 2024, noon, local time (the tests pin the time zone). */
export const fixedNow = new Date(2024, 11, 18, 12, 0, 0);

/**
 * An app on a fresh database (in memory, or a new schema of `TEST_DATABASE_URL`), without demo
 * data or a built app, at `fixedNow`.
 */
export async function buildTestApp(settings: Partial<AppSettings> = {}): Promise<FastifyInstance> {
  const own =
    testDatabaseUrl && !settings.databaseUrl && !settings.databasePath && !settings.database
      ? await freshPostgresSchema(testDatabaseUrl)
      : null;
  const app = await buildApp({
    databasePath: ':memory:',
    ...(own ? { databaseUrl: own.url } : {}),
    uploadsDir: fileURLToPath(new URL('./no-uploads/', import.meta.url)),
    staticDir: fileURLToPath(new URL('./no-app/', import.meta.url)),
    demoPassword: 'velsora',
    paymentSimulation: false,
    logger: false,
    now: () => fixedNow,
    ...settings,
  });
  if (own) app.addHook('onClose', own.drop);
  return app;
}

export async function addAgency(app: FastifyInstance, agency: Partial<Agency> = {}): Promise<Agency> {
  const saved = { id: 1, name: 'Test Agency', discountThreshold: 0, hasPaymentTerms: false, ...agency };
  await app.repositories.agencies.save(saved);
  return saved;
}

// Hashing is slow on purpose; the tests' few passwords are hashed once each.
const passwordHashes = new Map<string, Promise<string>>();

function hashOnce(password: string): Promise<string> {
  const hash = passwordHashes.get(password) ?? hashPassword(password);
  passwordHashes.set(password, hash);
  return hash;
}

/** Adds a rep (and agency 1 when it is missing) whose password is `password`. */
export async function addRep(
  app: FastifyInstance,
  rep: Partial<Omit<Rep, 'id' | 'passwordHash'>> & { password?: string } = {},
): Promise<Rep> {
  const { password = 'right password', ...details } = rep;
  const agencyId = details.agencyId ?? 1;
  if (!(await app.repositories.agencies.findById(agencyId))) await addAgency(app, { id: agencyId });
  return await app.repositories.reps.save({
    login: 'rep1',
    name: 'Test Rep',
    agencyId,
    targetCalls: 0,
    ...details,
    passwordHash: await hashOnce(password),
  });
}

export async function addStore(
  app: FastifyInstance,
  store: Partial<Store> & Pick<Store, 'id'>,
): Promise<Store> {
  const saved: Store = {
    agencyId: 1,
    name: `Store ${store.id}`,
    storeTypeId: null,
    contactPerson: '',
    phoneNumber: '',
    address: '',
    closestLandmark: '',
    discountAllowed: false,
    photoFileId: null,
    createdBy: null,
    createdAt: fixedNow,
    ...store,
  };
  await app.repositories.stores.saveStore(saved);
  return saved;
}

/** Assigns the store to the rep, without a call plan unless one is given. */
export function assignStore(
  app: FastifyInstance,
  link: Partial<RepStoreLink> & Pick<RepStoreLink, 'repId' | 'storeId'>,
): Promise<RepStoreLink> {
  return app.repositories.stores.saveLink({ callDay: '', frequency: 0, ...link });
}

/** Requests sent with the bearer token of a signed-in rep, and any further headers given. */
export function requestsWith(app: FastifyInstance, token: string) {
  const withToken = (headers: Record<string, string>) => ({ ...headers, authorization: `Bearer ${token}` });
  return {
    get: (url: string, headers: Record<string, string> = {}) =>
      app.inject({ method: 'GET', url, headers: withToken(headers) }),
    head: (url: string) => app.inject({ method: 'HEAD', url, headers: withToken({}) }),
    post: (url: string, payload: object, headers: Record<string, string> = {}) =>
      app.inject({ method: 'POST', url, headers: withToken(headers), payload }),
    put: (url: string, payload: object, headers: Record<string, string> = {}) =>
      app.inject({ method: 'PUT', url, headers: withToken(headers), payload }),
  };
}

export type RepRequests = ReturnType<typeof requestsWith>;

/** Signs in through the API and gives the bearer token. */
export async function signIn(app: FastifyInstance, repId: string, password: string): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/reps/reps/login',
    payload: { rep_id: repId, password, pushId: null },
  });
  if (response.statusCode !== 200) throw new Error(`Sign-in failed: ${response.body}`);
  return response.json<{ token: string }>().token;
}

/** Posts a multipart body with the bearer token of a signed-in rep, and any further headers given. */
export async function postMultipart(
  app: FastifyInstance,
  token: string,
  url: string,
  parts: readonly TestPart[],
  headers: Record<string, string> = {},
) {
  const { payload, contentType } = await encodeMultipart(parts);
  return app.inject({
    method: 'POST',
    url,
    headers: { ...headers, authorization: `Bearer ${token}`, 'content-type': contentType },
    payload,
  });
}
