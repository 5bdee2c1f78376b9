import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppSettings } from './app';

export interface ServerSettings extends AppSettings {
  host: string;
  port: number;
}

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${text}"`);
  }
  return port;
}

function readSwitch(text: string | undefined): boolean {
  return ['1', 'true', 'on', 'yes'].includes((text ?? '').toLowerCase());
}

function readPath(text: string | undefined, fallback: string): string {
  const path = text || fallback;
  return path === ':memory:' ? path : resolve(path);
}

/** The settings from environment variables, with the defaults of a local demo. */
export function readSettings(env: NodeJS.ProcessEnv): ServerSettings {
  return {
    host: env.HOST || '127.0.0.1',
    port: readPort(env.PORT),
    databasePath: readPath(env.DATABASE_PATH, 'data/velsora.sqlite'),
    uploadsDir: readPath(env.UPLOADS_DIR, 'data/uploads'),
    staticDir: resolve(projectRoot, 'dist'),
    demoPassword: env.DEMO_PASSWORD || 'velsora',
    paymentSimulation: readSwitch(env.PAYMENT_SIMULATION),
    logger: true,
    seedDemoData: true,
  };
}
