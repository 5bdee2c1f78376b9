/*
 * Turns environment variables into the one settings object the server starts with. readSettings
 * calls a small reader per kind of value, and these keep no state, so the result depends on the
 * variables, the demo option and, for relative paths, the working directory. An unset and an empty
 * variable count the same and give the default. Malformed ports, numbers, origins, proxies and
 * database addresses throw with the variable's name, so a bad value stops the start instead of
 * being replaced silently.
 */
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppSettings } from './app';
import { defaultServerLimits, type ServerLimits } from './http/server-limits';
import type { PaymentSimulationSettings } from './services/payment-simulator';

export interface ServerSettings extends AppSettings {
  host: string;
  port: number;
}

/**
 * Resolved from this module's own location, one folder up, so the built app is found whatever
 * directory the server is started from.
 */
const projectRoot = fileURLToPath(new URL('..', import.meta.url));

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  // Number gives NaN for text such as "80a", which isInteger refuses. Port 0 passes, and the
  // system then picks a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${text}"`);
  }
  return port;
}

function readSwitch(text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text === '') return fallback;
  // Any other text means off, not the fallback: "off" or a misspelt "ture" gives false even where
  // the fallback is true.
  return ['1', 'true', 'on', 'yes'].includes(text.toLowerCase());
}

function readNumber(
  name: string,
  text: string | undefined,
  isValid: (value: number) => boolean,
  rule: string,
) {
  // Undefined means "not given", which lets callers leave the key out or apply their own default.
  // The isValid check must refuse NaN, since that is what unreadable text becomes.
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!isValid(value)) throw new Error(`${name} must be ${rule}, not "${text}"`);
  return value;
}

function readPaymentSimulationSettings(env: NodeJS.ProcessEnv): Partial<PaymentSimulationSettings> {
  const delayMs = readNumber(
    'PAYMENT_SIMULATION_DELAY_MS',
    env.PAYMENT_SIMULATION_DELAY_MS,
    (value) => Number.isInteger(value) && value >= 0 && value <= 24 * 60 * 60 * 1000,
    'a whole number of milliseconds up to a day',
  );
  const share = readNumber(
    'PAYMENT_SIMULATION_SHARE',
    env.PAYMENT_SIMULATION_SHARE,
    (value) => value > 0 && value <= 1,
    'a number above 0 and at most 1',
  );
  // Keys that were not given are left out, because an undefined member would still overwrite a
  // default when spread over it.
  return { ...(delayMs === undefined ? {} : { delayMs }), ...(share === undefined ? {} : { share }) };
}

function readCorsOrigins(text: string | undefined): string[] {
  const origins = (text ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of origins) {
    // The browser sends an origin as scheme, host and port only; anything else would never match.
    let parsed: URL | null = null;
    try {
      parsed = new URL(origin);
    } catch {}
    // Comparing with the parsed origin demands the exact normal form: a trailing slash, a path, an
    // upper-case host or an explicit 443 on https is refused.
    if (!parsed || !['http:', 'https:'].includes(parsed.protocol) || parsed.origin !== origin) {
      throw new Error(`CORS_ORIGINS must list origins such as "https://reps.example.com", not "${origin}"`);
    }
  }
  return origins;
}

function readLimits(env: NodeJS.ProcessEnv): Partial<ServerLimits> {
  const perAddress = readNumber(
    'MAX_CONNECTIONS_PER_ADDRESS',
    env.MAX_CONNECTIONS_PER_ADDRESS,
    (value) => Number.isInteger(value) && value >= 1 && value <= defaultServerLimits.maxConnections,
    `a whole number from 1 to ${defaultServerLimits.maxConnections}`,
  );
  return perAddress === undefined ? {} : { maxConnectionsPerAddress: perAddress };
}

function readDatabaseUrl(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^postgres(ql)?:\/\//.test(text)) {
    // The refused text is not quoted here, since such an address can hold a password.
    throw new Error('DATABASE_URL must be a PostgreSQL address such as "postgres://user@host:5432/velsora"');
  }
  return text;
}

/** The database of a `DATABASE_URL` without its password, to be printed. */
export function describeDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'PostgreSQL';
  }
}

function readTrustedProxies(text: string | undefined): string[] {
  const proxies = (text ?? '')
    .split(',')
    .map((proxy) => proxy.trim())
    .filter((proxy) => proxy !== '');
  for (const proxy of proxies) {
    const [address = '', prefix, ...rest] = proxy.split('/');
    const version = isIP(address);
    const validPrefix =
      prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 6 ? 128 : 32));
    if (version === 0 || !validPrefix || rest.length > 0) {
      throw new Error(
        `TRUST_PROXY must list the addresses of the reverse proxies, such as "127.0.0.1" or "10.0.0.0/8", not "${proxy}"`,
      );
    }
  }
  return proxies;
}

function readPath(text: string | undefined, fallback: string): string {
  const path = text || fallback;
  // SQLite's name for an in-memory database must stay as it is; resolve would turn it into a file
  // path.
  return path === ':memory:' ? path : resolve(path);
}

/**
 * The settings from environment variables, with the defaults of a local demo. Only the demo start
 * loads the demo data into an empty database, and it simulates mobile payments unless
 * PAYMENT_SIMULATION says otherwise.
 */
export function readSettings(env: NodeJS.ProcessEnv, options: { isDemo?: boolean } = {}): ServerSettings {
  return {
    host: env.HOST || '127.0.0.1',
    port: readPort(env.PORT),
    databasePath: readPath(env.DATABASE_PATH, 'data/velsora.sqlite'),
    databaseUrl: readDatabaseUrl(env.DATABASE_URL),
    uploadsDir: readPath(env.UPLOADS_DIR, 'data/uploads'),
    staticDir: resolve(projectRoot, 'dist'),
    demoPassword: env.DEMO_PASSWORD || 'velsora',
    paymentSimulation: readSwitch(env.PAYMENT_SIMULATION, options.isDemo ?? false),
    paymentSimulationSettings: readPaymentSimulationSettings(env),
    logger: true,
    seedDemoData: options.isDemo ?? false,
    tokenLifetimeDays:
      readNumber(
        'TOKEN_LIFETIME_DAYS',
        env.TOKEN_LIFETIME_DAYS,
        (value) => Number.isInteger(value) && value >= 1 && value <= 3650,
        'a whole number of days from 1 to 3650',
      ) ?? 30,
    corsOrigins: readCorsOrigins(env.CORS_ORIGINS),
    trustedProxies: readTrustedProxies(env.TRUST_PROXY),
    limits: readLimits(env),
  };
}
