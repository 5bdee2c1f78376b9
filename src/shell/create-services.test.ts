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
import { createServices, SCREEN_NOT_BUILT, SCREEN_NOT_OPENED } from './create-services';
import { PageNotBuiltError } from './page-not-built';

function servicesWhoseScreens(fail: (pageName: string) => Error, phoneStore = new MemoryPhoneStore()) {
  const toolkit = new RecordingToolkit();
  const services = createServices(
    {
      http: new FakeHttp(),
      storage: new MemoryStorage(),
      phoneStore,
      apiBaseUrl: 'https://reps.test/api',
      networkInfo: undefined,
      toolkit,
      logger: new RecordingLogger(),
      position: new FakePosition(),
      device: new FakeDevice(),
      timers: new ManualTimers(),
      clock: new SettableClock(),
      uniqueKeys: new CountingKeys(),
      digest: new BrowserDigest(null),
      camera: new FakeCamera(),
    },
    () => async (pageName) => {
      throw fail(pageName);
    },
  );
  return { services, toolkit };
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
    expect(asked).toBe(0);
    services.repProvider.userWasLoggedIn();
    services.repProvider.userWasLoggedIn();
    expect(asked).toBe(1);
  });
});
