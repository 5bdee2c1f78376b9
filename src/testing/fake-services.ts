import type { PageName, PageParams, Screen, ScreenFactory } from '../pages/screen';
import { FakeCamera } from '../platform/camera';
import { SettableClock } from '../platform/clock';
import { FakeDevice } from '../platform/device';
import { BrowserDigest } from '../platform/digest';
import { FakeHttp } from '../platform/fake-http';
import { RecordingLogger } from '../platform/logger';
import { ManualTimers } from '../platform/manual-timers';
import { FakeNetworkInfo } from '../platform/network';
import { MemoryPhoneStore } from '../platform/phone-store';
import { FakePosition } from '../platform/position';
import { sha256 } from '../platform/sha256';
import { MemoryStorage } from '../platform/storage';
import { CountingKeys } from '../platform/unique-keys';
import { createServices } from '../shell/create-services';
import { buildLaterServices } from '../shell/later-services';
import type { NavigationStack } from '../shell/navigation-stack';
import { RecordingToolkit } from '../toolkit/recording-toolkit';

export const TEST_BASE_URL = 'https://reps.test/api';

/** A blank screen standing for any page a test opens. */
export class StubScreen implements Screen {
  constructor(
    readonly pageName: PageName,
    readonly params: Record<string, unknown>,
  ) {}

  loaded(): void {}
}

const stubPages =
  () =>
  async (pageName: PageName): Promise<ScreenFactory> => ({
    create: (params) => new StubScreen(pageName, params),
    view: () => undefined as never,
  });

/**
 * The shared services wired to fakes: an HTTP route table, a recording toolkit, memory storage,
 * manual timers, a clock that stands still until set. Screens opened through `nav` are stubs that
 * record their page name and parameters.
 */
export function createFakeServices() {
  const coreAdapters = {
    storage: new MemoryStorage(),
    toolkit: new RecordingToolkit(),
    logger: new RecordingLogger(),
    device: new FakeDevice(),
    timers: new ManualTimers(),
    clock: new SettableClock(),
  };
  const laterAdapters = {
    http: new FakeHttp(),
    apiBaseUrl: TEST_BASE_URL,
    phoneStore: new MemoryPhoneStore(),
    networkInfo: new FakeNetworkInfo(),
    position: new FakePosition(),
    uniqueKeys: new CountingKeys(),
    // Our own SHA-256: it answers within the same turn, as the tests' settle() expects.
    digest: new BrowserDigest(null, sha256),
    camera: new FakeCamera(),
  };
  const adapters = { ...coreAdapters, ...laterAdapters };
  const services = createServices(coreAdapters, stubPages, {
    atHand: (core) => buildLaterServices(core, laterAdapters),
  });
  return { ...adapters, services, nav: services.nav, session: services.session };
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

/** The parameters the top screen was opened with, checked to be those of `pageName`. */
export function topParamsOf<N extends PageName>(nav: NavigationStack, pageName: N): PageParams[N] {
  const top = nav.entries().at(-1);
  if (top?.pageName !== pageName) throw new Error(`the top screen is not ${pageName}`);
  return top.params as PageParams[N];
}

/** The parameters the top screen was opened with. */
export function topParams(nav: NavigationStack): Record<string, unknown> {
  const top = nav.entries().at(-1);
  if (!top) throw new Error('the stack is empty');
  return top.params;
}
