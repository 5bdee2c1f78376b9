/*
 * Exercises createServices with in-memory adapters: what the rep is told when a screen fails to
 * open, when the phone is asked to keep its data, and when the later services come into being. The
 * page loader used here rejects every request, so no test draws a screen. servicesWith does the
 * wiring, and the tests choose whether the later services are at hand from the start or wait for
 * the first load.
 */
import { describe, expect, it } from 'vitest';
import { FakeCamera } from '../platform/camera';
import { SettableClock } from '../platform/clock';
import { FakeDevice } from '../platform/device';
import { BrowserDigest } from '../platform/digest';
import { FakeHttp } from '../platform/fake-http';
import { RecordingLogger } from '../platform/logger';
import { ManualTimers } from '../platform/manual-timers';
import { MemoryPhoneStore } from '../platform/phone-store';
import { FakePosition } from '../platform/position';
import { MemoryStorage } from '../platform/storage';
import { CountingKeys } from '../platform/unique-keys';
import { RecordingToolkit } from '../toolkit/recording-toolkit';
import {
  createServices,
  type LaterServicesSource,
  SCREEN_NOT_BUILT,
  SCREEN_NOT_OPENED,
} from './create-services';
import { buildLaterServices, type LaterAdapters } from './later-services';
import { PageNotBuiltError } from './page-not-built';

function laterAdapters(phoneStore = new MemoryPhoneStore()): LaterAdapters {
  return {
    http: new FakeHttp(),
    apiBaseUrl: 'https://reps.test/api',
    phoneStore,
    networkInfo: undefined,
    position: new FakePosition(),
    uniqueKeys: new CountingKeys(),
    digest: new BrowserDigest(null),
    camera: new FakeCamera(),
  };
}

function servicesWith(
  later: LaterServicesSource,
  fail: (pageName: string) => Error = () => new Error('no screens here'),
) {
  const toolkit = new RecordingToolkit();
  const core = {
    storage: new MemoryStorage(),
    toolkit,
    logger: new RecordingLogger(),
    device: new FakeDevice(),
    timers: new ManualTimers(),
    clock: new SettableClock(),
  };
  const services = createServices(
    core,
    () => async (pageName) => {
      // Thrown inside an async function, this reaches the navigation stack as a rejected promise,
      // just as a failed dynamic import would.
      throw fail(pageName);
    },
    later,
  );
  return { services, toolkit };
}

function servicesWhoseScreens(fail: (pageName: string) => Error, phoneStore = new MemoryPhoneStore()) {
  // With the code at hand the later services are built before createServices returns, so a test
  // can use repProvider without calling load.
  return servicesWith({ atHand: (core) => buildLaterServices(core, laterAdapters(phoneStore)) }, fail);
}

describe('a screen that cannot be opened', () => {
  it.each([
    [
      'its code could not be loaded',
      () => new TypeError('Failed to fetch dynamically imported module'),
      SCREEN_NOT_OPENED,
    ],
    ['it is not in this build', (name: string) => new PageNotBuiltError(name as never), SCREEN_NOT_BUILT],
  ])('tells the rep when %s, and the stack stays as it was', async (_case, fail, notice) => {
    const { services, toolkit } = servicesWhoseScreens(fail);
    await services.nav.open('OrdersPage');
    await expect(services.nav.openDialog('LastOrderPage', { lastOrder: null })).resolves.toBeUndefined();
    expect(services.nav.entries()).toHaveLength(0);
    // One notice for open and one for openDialog: both failures go through the same reporter,
    // which picks the text by the error's class.
    expect(toolkit.noticeMessages).toEqual([notice, notice]);
  });
});

describe('what is kept on the phone', () => {
  it('is asked to stay once a rep is signed in, and only once a run', async () => {
    let asked = 0;
    const phoneStore = new (class extends MemoryPhoneStore {
      override async askToPersist() {
        asked += 1;
        return true;
      }
    })();
    const { services } = servicesWhoseScreens(() => new Error(), phoneStore);
    services.repProvider.userWasLoggedOut();
    // The subscriber in buildLaterServices acts on a true value alone, so signing out must not
    // trigger the request.
    expect(asked).toBe(0);
    services.repProvider.userWasLoggedIn();
    services.repProvider.userWasLoggedIn();
    expect(asked).toBe(1);
  });
});

describe('the services built after the first screen', () => {
  function fetchedOnDemand() {
    let fetches = 0;
    let fails = false;
    const source: LaterServicesSource = {
      fetched: async (core) => {
        // Counted before the failure is thrown, so a failed attempt counts as a fetch too.
        fetches += 1;
        if (fails) throw new TypeError('Failed to fetch dynamically imported module');
        return buildLaterServices(core, laterAdapters());
      },
    };
    return {
      ...servicesWith(source),
      // A function, because a plain property would copy the count at this moment and stay 0.
      fetches: () => fetches,
      failNext: (value: boolean) => {
        fails = value;
      },
    };
  }

  it('are not fetched until asked for, then built once for every caller', async () => {
    const t = fetchedOnDemand();
    let isLoaded = false;
    void t.services.loaded.then(() => {
      isLoaded = true;
    });
    // Gives the callback above a turn to run, so that isLoaded staying false shows the promise is
    // still pending.
    await Promise.resolve();
    expect(t.fetches()).toBe(0);
    expect(isLoaded).toBe(false);
    expect(() => t.services.outbox).toThrow(/outbox/);
    expect(t.services.session.getUser()).toBeNull();

    // Both calls come before the fetch has settled, so the second gets the promise the first one
    // started; the third call below finds the services built.
    await Promise.all([t.services.load(), t.services.load()]);
    const outbox = t.services.outbox;
    await t.services.load();
    expect(t.fetches()).toBe(1);
    expect(isLoaded).toBe(true);
    expect(t.services.outbox).toBe(outbox);
  });

  it('are fetched again on the next need when a fetch failed', async () => {
    const t = fetchedOnDemand();
    t.failNext(true);
    await expect(t.services.load()).rejects.toThrow(TypeError);
    t.failNext(false);
    await t.services.load();
    // The rejected promise was dropped, so the second load starts anew: one failed fetch plus one
    // that succeeded makes 2.
    expect(t.fetches()).toBe(2);
    expect(t.services.repProvider).toBeDefined();
  });
});
