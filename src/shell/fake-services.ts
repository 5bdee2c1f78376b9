import { FakeDevice } from '../platform/device';
import { FakeHttp } from '../platform/fake-http';
import { RecordingLogger } from '../platform/logger';
import { ManualTimers } from '../platform/manual-timers';
import { FakeNetworkInfo } from '../platform/network';
import type { Position, PositionFix } from '../platform/position';
import { MemoryStorage } from '../platform/storage';
import { SessionStore } from '../services/session-store';
import { RecordingToolkit } from '../toolkit/recording-toolkit';
import { createServices } from './create-services';
import { NavigationStack } from './navigation-stack';
import type { PageName } from './page-name';
import type { Screen } from './screen';

export const TEST_BASE_URL = 'https://reps.test/api';

/** Test double of `Position`: the test settles each request when it likes. */
export class FakePosition implements Position {
  readonly requests: { options: unknown; settle: (fix: PositionFix | undefined) => void }[] = [];

  getCurrentPosition(options: unknown): Promise<PositionFix | undefined> {
    return new Promise((settle) => this.requests.push({ options, settle }));
  }
}

/** A blank screen standing for any page a test opens. */
export class StubScreen implements Screen {
  constructor(
    readonly pageName: PageName,
    readonly params: Record<string, unknown>,
  ) {}

  loaded(): void {}
}

/**
 * The shared services wired to fakes: an HTTP route table, a recording toolkit, memory storage,
 * a manual clock. Screens opened through `nav` are stubs that record their page name and parameters.
 */
export function createFakeServices() {
  const storage = new MemoryStorage();
  SessionStore.configure(storage, TEST_BASE_URL);
  const http = new FakeHttp();
  const toolkit = new RecordingToolkit();
  const timers = new ManualTimers();
  const networkInfo = new FakeNetworkInfo();
  const logger = new RecordingLogger();
  const position = new FakePosition();
  const device = new FakeDevice();
  const nav = new NavigationStack(async (pageName) => ({
    create: (params) => new StubScreen(pageName, params),
    view: () => undefined as never,
  }));
  const services = createServices({ http, networkInfo, nav, toolkit, logger, position, device, timers });
  return { services, nav, http, toolkit, timers, networkInfo, logger, position, device, storage };
}

/** The page names on the stack, bottom first. */
export function stackNames(nav: NavigationStack): PageName[] {
  return nav.entries().map((e) => e.pageName);
}

/** Lets every pending promise continuation run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export const api = (path: string) => `${TEST_BASE_URL}${path}`;

/** The parameters the top screen was opened with. */
export function topParams(nav: NavigationStack): Record<string, unknown> {
  const top = nav.entries().at(-1);
  if (!top) throw new Error('the stack is empty');
  return top.params;
}
