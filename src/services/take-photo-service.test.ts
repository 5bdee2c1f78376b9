/*
 * Plays the user and the device against TakePhotoService: the recording toolkit answers the action
 * sheet, the fake camera answers the picture requests, and each test awaits the photo of its
 * request. The order counts, because the camera has nothing to answer until the sheet has been
 * answered and the service has had time to go on. The cases cover a delivered photo, overlapping
 * requests, the endings without a photo and the file path of an Android library pick.
 */
import { describe, expect, it } from 'vitest';
import { FakeCamera } from '../platform/camera';
import { FakeDevice } from '../platform/device';
import { RecordingToolkit } from '../toolkit/recording-toolkit';
import { AlertProvider } from './alert-provider';
import { LoadingProvider } from './loading-provider';
import { TakePhotoService } from './take-photo-service';

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn,
 * which is enough for the service to get from the sheet's answer to the camera.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const jpeg = (text: string) => new Blob([text], { type: 'image/jpeg' });

/**
 * By default there is a camera and the platform is iOS, where the address is used as given; the
 * Android cases ask for their platform.
 */
function createService(options: { platform?: 'android' | 'ios'; isAvailable?: boolean } = {}) {
  const camera = new FakeCamera(options.isAvailable ?? true);
  const toolkit = new RecordingToolkit();
  const service = new TakePhotoService(
    camera,
    new FakeDevice(options.platform ?? 'ios'),
    toolkit,
    new AlertProvider(toolkit),
    new LoadingProvider(toolkit),
  );
  return { camera, toolkit, service };
}

/** Asks for a photo and picks the source (0 gallery, 1 camera); the camera request is then waiting. */
async function ask(t: ReturnType<typeof createService>, source: 0 | 1) {
  // 60 differs from the service's default of 90, so the check of the camera options shows that the
  // caller's quality is passed on.
  const request = t.service.showTakePhotoActions(60);
  t.toolkit.answerActionSheet(source);
  await settle();
  return request;
}

describe('TakePhotoService', () => {
  it('offers gallery and camera and returns while the choice is still on the screen', () => {
    const t = createService();
    const request = t.service.showTakePhotoActions(60);
    expect(t.toolkit.pendingActionSheet).toEqual({
      title: 'Select Image source',
      entries: [{ text: 'Load from Gallery' }, { text: 'Use Camera' }],
      cancelText: 'Cancel',
    });
    // The promise is not awaited here: with the sheet unanswered it would stay pending and the
    // test would time out.
    expect(request.photo).toBeInstanceOf(Promise);
  });

  it('asks the camera as the options say and delivers the JPEG it wrote, busy only while the file is found', async () => {
    const t = createService();
    const request = await ask(t, 1);
    expect(t.camera.requests[0]?.options).toEqual({
      quality: 60,
      source: 'camera',
      saveToPhotoAlbum: true,
      correctOrientation: true,
      destination: 'file-address',
      allowEdit: false,
      encoding: 'jpeg',
      mediaType: 'picture',
      direction: 'back',
    });
    // The camera is open at this point; the indicator comes on only after it has answered with an
    // address.
    expect(t.toolkit.isBusyShown).toBe(false);
    const photo = jpeg('shelf');
    t.camera.answerWithPhoto('file:///storage/DCIM/1717.jpg', photo);
    expect(await request.photo).toBe(photo);
    expect(t.toolkit.busyShowCount).toBe(1);
    expect(t.camera.foundPaths).toEqual(['file:///storage/DCIM/1717.jpg']);
    expect(t.toolkit.isBusyShown).toBe(false);
    expect(t.toolkit.noticeMessages).toEqual([]);
  });

  it('gives each photo only to the request that produced it; a cancelled request ends without one', async () => {
    const t = createService();
    const first = t.service.showTakePhotoActions(60);
    // An undefined choice is the cancelled sheet, so this first request never reaches the camera.
    t.toolkit.answerActionSheet(undefined);
    const second = await ask(t, 0);
    const third = await ask(t, 1);
    // The camera's answers go to the waiting requests in the order they were made: the
    // cancellation ends the second request and the photo belongs to the third.
    t.camera.answer({ kind: 'cancelled' });
    const photo = jpeg('second');
    t.camera.answerWithPhoto('file:///pictures/2.jpg', photo);
    expect(await first.photo).toBeUndefined();
    expect(await second.photo).toBeUndefined();
    expect(await third.photo).toBe(photo);
  });

  // Each row holds a name, the camera's outcome and the notices expected. Only the picture without
  // an address tells the user something; the other three end silently.
  it.each([
    ['the camera abandoned', { kind: 'cancelled' } as const, []],
    ['a device error', { kind: 'error', error: new Error('busy') } as const, []],
    [
      'an answer without an address',
      { kind: 'picture', address: undefined } as const,
      ['Some problem with camera.'],
    ],
    ['a file that cannot be found', { kind: 'picture', address: 'file:///gone.jpg' } as const, []],
  ])(
    'ends without a photo after %s, with notices %j and no busy indicator left',
    async (_, outcome, notices) => {
      const t = createService();
      const request = await ask(t, 1);
      // For the last row no file was registered, so the search fails while the indicator is on;
      // that row shows that it is hidden again after a failure.
      t.camera.answer(outcome);
      expect(await request.photo).toBeUndefined();
      expect(t.toolkit.noticeMessages).toEqual(notices);
      expect(t.toolkit.isBusyShown).toBe(false);
    },
  );

  describe('on Android, a library pick', () => {
    it('is read from its native folder under the name without the query part', async () => {
      const t = createService({ platform: 'android' });
      const request = await ask(t, 0);
      // The folder comes from the native path and the name from this address:
      // 'IMG_20.jpg?orig=1&x=2' is cut at the '?' to 'IMG_20.jpg', which gives the path registered
      // below.
      const address = 'content://media/external/images/media/IMG_20.jpg?orig=1&x=2';
      t.camera.nativePaths.set(address, '/storage/emulated/0/DCIM/Camera/IMG_20.jpg');
      const photo = jpeg('library');
      t.camera.files.set('/storage/emulated/0/DCIM/Camera/IMG_20.jpg', photo);
      t.camera.answer({ kind: 'picture', address });
      expect(await request.photo).toBe(photo);
    });

    it('whose path cannot be resolved says so and goes on with the address as given', async () => {
      const t = createService({ platform: 'android' });
      const request = await ask(t, 0);
      const photo = jpeg('unresolved');
      // No native path is registered for this address, so it is split and joined again unchanged,
      // and the file is found under it.
      t.camera.answerWithPhoto('content://media/images/42', photo);
      expect(await request.photo).toBe(photo);
      expect(t.toolkit.noticeMessages).toEqual(['Some problem with file path.']);
    });
  });

  it('says "Not working yet." where there is no camera or file picker at all', async () => {
    const t = createService({ isAvailable: false });
    // Called directly and not through ask, because no action sheet opens that could be answered.
    const request = t.service.showTakePhotoActions(60);
    expect(await request.photo).toBeUndefined();
    expect(t.toolkit.actionSheets).toEqual([]);
    expect(t.toolkit.noticeMessages).toEqual(['Not working yet.']);
  });
});
