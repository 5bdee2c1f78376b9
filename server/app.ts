import Fastify, { type FastifyInstance } from 'fastify';
import { type Db, openDatabase } from './db/open-database';
import { createAnswerCache } from './http/answer-cache';
import { answerClientError, answerFrameworkError } from './http/client-errors';
import { registerCors } from './http/cors';
import { handleError } from './http/error-handler';
import { createIdempotentWriter } from './http/idempotency';
import { registerNotFoundHandler } from './http/not-found';
import { registerOpenApi } from './http/openapi';
import { ajvOptions, registerDecimalTextReading } from './http/request-validation';
import { registerSecurityHeaders } from './http/security-headers';
import {
  applyConnectionLimits,
  defaultServerLimits,
  limitOptions,
  type ServerLimits,
} from './http/server-limits';
import { registerStaticApp } from './http/static-app';
import { createRepositories, type Repositories } from './repositories/repositories';
import { registerApiRoutes } from './routes/api-routes';
import { loadDemoDataIntoEmptyDatabase } from './seed/seed-demo-data';
import {
  createPaymentSimulator,
  type MobilePayments,
  noMobilePayments,
  type PaymentSimulationSettings,
  type SimulationTimers,
} from './services/payment-simulator';
import { createSignIns, defaultSignInLimits, type SignInLimits } from './services/sign-ins';
import { createUploadStore } from './uploads/upload-store';
import './http/augmentation';

export interface AppSettings {
  /** A file path, or ':memory:' for a private database that ends with the app. */
  databasePath: string;
  /** A PostgreSQL database (`postgres://...`), used in place of the file when given. */
  databaseUrl?: string | undefined;
  /** The database itself, opened and migrated, in place of both; the app closes it. Tests hand in their own. */
  database?: Db;
  uploadsDir: string;
  /** The built app, served at /; skipped when the folder is missing. */
  staticDir: string;
  /** The password of the demo reps loaded into an empty database. */
  demoPassword: string;
  /** Whether mobile payments are simulated. */
  paymentSimulation: boolean;
  /** When and how much the simulation pays; a full payment 10 seconds after the order unless given. */
  paymentSimulationSettings?: Partial<PaymentSimulationSettings>;
  /** The simulation's timers; tests hand in their own. */
  simulationTimers?: SimulationTimers;
  logger: boolean;
  /** Load the demo data when the database is empty. */
  seedDemoData?: boolean;
  /** The current moment; tests fix it. */
  now?: () => Date;
  /** How many days a sign-in lasts; 30 unless given. */
  tokenLifetimeDays?: number;
  /** Origins other than the server's own from which the app may call the API; none unless given. */
  corsOrigins?: readonly string[];
  /**
   * The reverse proxies (addresses, or ranges such as "10.0.0.0/8") whose X-Forwarded-For names
   * the client; none unless given, and the client is then the address that connects.
   */
  trustedProxies?: readonly string[];
  /** Timeouts and connection limits; the defaults unless given. */
  limits?: Partial<ServerLimits>;
  /** When sign-ins are throttled, and how many passwords are checked at once. */
  signInLimits?: Partial<SignInLimits>;
}

const defaultPaymentSimulation: PaymentSimulationSettings = { delayMs: 10_000, share: 1 };

function createMobilePayments(
  app: FastifyInstance,
  repositories: Repositories,
  settings: AppSettings,
  now: () => Date,
): MobilePayments {
  if (!settings.paymentSimulation) return noMobilePayments;
  return createPaymentSimulator({
    orders: repositories.orders,
    now,
    settings: { ...defaultPaymentSimulation, ...settings.paymentSimulationSettings },
    ...(settings.simulationTimers ? { timers: settings.simulationTimers } : {}),
    logError: (error) => app.log.error({ err: error }, 'simulated payment failed'),
  });
}

const dayMs = 24 * 60 * 60 * 1000;

/** Builds the server, ready to be listened on or injected into; closing it closes the database. */
export async function buildApp(settings: AppSettings): Promise<FastifyInstance> {
  const now = settings.now ?? (() => new Date());
  const limits = { ...defaultServerLimits, ...settings.limits };
  const app = Fastify({
    logger: settings.logger ? { level: 'warn' } : false,
    ...limitOptions(limits),
    ajv: ajvOptions,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    // Only the proxies named: from any other sender the header is whatever the sender made up.
    trustProxy: settings.trustedProxies?.length ? [...settings.trustedProxies] : false,
  });
  applyConnectionLimits(app, limits);
  const db =
    settings.database ?? (await openDatabase({ path: settings.databasePath, url: settings.databaseUrl }));
  let mobilePayments = noMobilePayments;
  app.addHook('onClose', async () => {
    await mobilePayments.close();
    await db.close();
  });
  try {
    const repositories = createRepositories(db);
    mobilePayments = createMobilePayments(app, repositories, settings, now);
    app.decorate('db', db);
    app.decorate('repositories', repositories);

    if (settings.seedDemoData) {
      await loadDemoDataIntoEmptyDatabase(db, { password: settings.demoPassword, now: now() });
    }

    app.setErrorHandler(handleError);
    // Answers are written as the records stand; their schemas describe them and are not applied.
    app.setSerializerCompiler(() => (data) => JSON.stringify(data));
    await registerOpenApi(app);
    registerSecurityHeaders(app);
    await registerCors(app, settings.corsOrigins ?? []);
    registerDecimalTextReading(app);
    const writeOnce = createIdempotentWriter(db, repositories.idempotencyKeys, now);
    const tokenLifetimeMs = (settings.tokenLifetimeDays ?? 30) * dayMs;
    const signIns = createSignIns({
      reps: repositories.reps,
      tokens: repositories.tokens,
      failures: repositories.signInFailures,
      now,
      tokenLifetimeMs,
      limits: { ...defaultSignInLimits, ...settings.signInLimits },
    });
    const uploads = createUploadStore(settings.uploadsDir);
    // A crash between writing a file and recording it leaves the file behind. An hour is far longer
    // than any upload takes to be received and recorded, by this process or another one.
    const removed = await uploads.removeUnrecorded(
      (name) => repositories.files.isRecorded(name),
      60 * 60 * 1000,
    );
    if (removed.length > 0) app.log.warn(`removed ${removed.length} uploaded files that no record names`);
    await registerApiRoutes(app, {
      repositories,
      now,
      writeOnce,
      mobilePayments,
      uploads,
      signIns,
      tokenLifetimeMs,
      answers: createAnswerCache(db),
    });
    const servesApp = await registerStaticApp(app, settings.staticDir);
    registerNotFoundHandler(app, servesApp);
  } catch (error) {
    await mobilePayments.close();
    await db.close();
    throw error;
  }
  return app;
}
