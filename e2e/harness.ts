import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { buildApp } from '../server/app';
import { importData } from '../server/import/import-data';
import type { ImportFile } from '../server/schemas/import-file';
import type { PaymentSimulationSettings } from '../server/services/payment-simulator';
import { recordPaymentByHand } from '../server/services/record-payment';
import { launchChromium } from '../tools/chromium';
import { watchOwnFiles } from './own-files';
import { tapTo, waitForScreen } from './screen';

export const DEMO_PASSWORD = 'velsora';

/** A reference server on a free loopback port with a fresh database, and a Chromium to drive it. */
export interface Harness {
  readonly baseUrl: string;
  /** The server's database file, for reading what a journey left there. */
  readonly databasePath: string;
  /** The server's uploads folder, for the photos and signatures a journey sent. */
  readonly uploadsDir: string;
  readonly browser: Browser;
  /** A new phone-sized browser context (390 x 844, touch) on the app. */
  newPhone(options?: {
    geolocation?: { latitude: number; longitude: number } | null;
    /** 'block' keeps the service worker out, so that routes see every file the page asks for. */
    serviceWorkers?: 'allow' | 'block';
  }): Promise<Phone>;
  /** Records a payment through the mobile-payment app, as the payment service would report it. */
  recordMobilePayment(orderId: number, amount: string): Promise<void>;
  close(): Promise<void>;
}

export interface HarnessOptions {
  /** Mobile payments simulated as the demo start does, with these settings; off when absent. */
  readonly paymentSimulation?: Partial<PaymentSimulationSettings>;
  /** Loaded after the demo data, in the import file format. */
  readonly extraData?: ImportFile;
}

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), 'velsora-e2e-'));
  const databasePath = join(dir, 'velsora.sqlite');
  const uploadsDir = join(dir, 'uploads');
  const app = await buildApp({
    databasePath,
    uploadsDir,
    staticDir: resolve('dist'),
    demoPassword: DEMO_PASSWORD,
    paymentSimulation: options.paymentSimulation !== undefined,
    ...(options.paymentSimulation ? { paymentSimulationSettings: options.paymentSimulation } : {}),
    logger: false,
    seedDemoData: true,
  });
  if (options.extraData) {
    const outcome = await importData(app.db, options.extraData, { now: new Date() });
    if (!outcome.ok) throw new Error(`The extra data was refused: ${outcome.problems.join('; ')}`);
  }
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}/`;
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  const ownFileProblems: string[] = [];

  return {
    baseUrl,
    databasePath,
    uploadsDir,
    browser,
    async newPhone(options = {}) {
      const geolocation =
        options.geolocation === undefined ? { latitude: -15.4167, longitude: 28.2833 } : options.geolocation;
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        userAgent:
          'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
        ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
        serviceWorkers: options.serviceWorkers ?? 'allow',
      });
      contexts.push(context);
      await watchOwnFiles(context, baseUrl, (problem) => ownFileProblems.push(problem));
      const page = await context.newPage();
      await page.goto(baseUrl);
      return { context, page };
    },
    async recordMobilePayment(orderId, amount) {
      const outcome = await recordPaymentByHand(app.repositories.orders, String(orderId), amount, new Date());
      if (!outcome.ok) throw new Error(outcome.problem);
    },
    async close() {
      for (const context of contexts) await context.close();
      await browser.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
      if (ownFileProblems.length > 0) {
        throw new Error(`The app's own files failed on the phones:\n${ownFileProblems.join('\n')}`);
      }
    },
  };
}

/** Signs in through the login screen and waits for the home screen and its figures. */
export async function signIn(page: Page, repId: string, password = DEMO_PASSWORD): Promise<Locator> {
  const login = await waitForScreen(page, 'Velsora');
  await login.getByLabel('Rep Id').fill(repId);
  await login.getByLabel('Password').fill(password);
  const home = await tapTo(page, login.getByRole('button', { name: 'Login & Start' }), 'Home');
  await homeFigures(home);
  return home;
}

/** The home screen's figures, there once the dashboard has answered. */
export async function homeFigures(home: Locator): Promise<void> {
  await home.getByText('Stores Visited', { exact: false }).first().waitFor();
}
