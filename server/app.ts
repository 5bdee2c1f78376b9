import Fastify, { type FastifyInstance } from 'fastify';
import { openDatabase } from './db/open-database';
import { handleError } from './http/error-handler';
import { registerNotFoundHandler } from './http/not-found';
import { registerStaticApp } from './http/static-app';
import { createRepositories } from './repositories/repositories';
import { registerApiRoutes } from './routes/api-routes';
import { loadDemoDataIntoEmptyDatabase } from './seed/seed-demo-data';
import { createUploadStore } from './uploads/upload-store';
import './http/augmentation';

export interface AppSettings {
  /** A file path, or ':memory:' for a private database that ends with the app. */
  databasePath: string;
  uploadsDir: string;
  /** The built app, served at /; skipped when the folder is missing. */
  staticDir: string;
  /** The password of the demo reps loaded into an empty database. */
  demoPassword: string;
  /** Whether mobile payments are simulated. */
  paymentSimulation: boolean;
  logger: boolean;
  /** Load the demo data when the database is empty. */
  seedDemoData?: boolean;
  /** The current moment; tests fix it. */
  now?: () => Date;
}

// Orders carry their product records as text; a few hundred products stay well below this.
const bodyLimitBytes = 1024 * 1024;

/** Builds the server, ready to be listened on or injected into; closing it closes the database. */
export async function buildApp(settings: AppSettings): Promise<FastifyInstance> {
  const now = settings.now ?? (() => new Date());
  const app = Fastify({
    logger: settings.logger ? { level: 'warn' } : false,
    bodyLimit: bodyLimitBytes,
  });
  const db = openDatabase(settings.databasePath);
  app.addHook('onClose', async () => db.close());
  try {
    const repositories = createRepositories(db);
    app.decorate('db', db);
    app.decorate('repositories', repositories);

    if (settings.seedDemoData) {
      await loadDemoDataIntoEmptyDatabase(db, { password: settings.demoPassword, now: now() });
    }

    app.setErrorHandler(handleError);
    await registerApiRoutes(app, { repositories, now, uploads: createUploadStore(settings.uploadsDir) });
    const servesApp = await registerStaticApp(app, settings.staticDir);
    registerNotFoundHandler(app, servesApp);
  } catch (error) {
    db.close();
    throw error;
  }
  return app;
}
