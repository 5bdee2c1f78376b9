/*
 * Turns a request for a photo into a promise, through a chain of steps: choice of source, picture,
 * path, file, bytes. The chain answers true once a photo has been emitted on the shared stream and
 * false as soon as a step gives up. The promise listens to the stream for its own id and takes
 * false as the end without a photo. Several requests may be open together, and the id keeps them
 * apart.
 */
import type { Camera, CameraOptions, PictureSource } from '../platform/camera';
import type { Device } from '../platform/device';
import type { Toolkit } from '../toolkit/toolkit';
import type { AlertProvider } from './alert-provider';
import { EventStream } from './event-stream';
import type { LoadingProvider } from './loading-provider';

const DEFAULT_QUALITY = 90;

/** A photo with the request that asked for it. */
export interface PreparedPhoto {
  readonly requestId: number;
  readonly photo: Blob;
}

/** One request for a photo. */
export interface PhotoRequest {
  readonly id: number;
  /** This request's photo, or undefined once it has ended without one (cancelled, abandoned, failed). */
  readonly photo: Promise<Blob | undefined>;
}

/** One photo from the camera or the photo library, as JPEG bytes ready for a multipart body. */
export class TakePhotoService {
  /** Every photo prepared, with its request; each caller takes only its own. */
  readonly photoWasPrepared = new EventStream<PreparedPhoto>();
  /**
   * Counted up before use, so the first request gets the id 1 and no two requests of this service
   * share one.
   */
  private lastRequestId = 0;

  constructor(
    private readonly camera: Camera,
    private readonly device: Pick<Device, 'platform'>,
    private readonly toolkit: Toolkit,
    private readonly alerts: AlertProvider,
    private readonly loading: LoadingProvider,
  ) {}

  /** Offers the photo sources and returns at once, with the request whose photo arrives later. */
  showTakePhotoActions(quality = DEFAULT_QUALITY): PhotoRequest {
    const id = ++this.lastRequestId;
    const photo = new Promise<Blob | undefined>((resolve) => {
      // Subscribed before the sources are offered, so the photo cannot be emitted before anyone
      // listens.
      const stop = this.photoWasPrepared.subscribe((prepared) => {
        if (prepared.requestId !== id) return;
        stop();
        resolve(prepared.photo);
      });
      // True means the photo went out on the stream, where the subscriber above takes it; only
      // false has to end the subscription and the promise here.
      void this.offerSources(id, quality).then((isDelivered) => {
        if (isDelivered) return;
        stop();
        resolve(undefined);
      });
    });
    return { id, photo };
  }

  private async offerSources(requestId: number, quality: number): Promise<boolean> {
    if (!this.camera.isAvailable) {
      void this.alerts.showMessage('Not working yet.');
      return false;
    }
    const choice = await this.toolkit.showActionSheet({
      title: 'Select Image source',
      entries: [{ text: 'Load from Gallery' }, { text: 'Use Camera' }],
      cancelText: 'Cancel',
    });
    // Compared with undefined because 0, the gallery, is a valid choice that a plain truth test
    // would take for a cancel.
    if (choice === undefined) return false;
    return this.takePicture(requestId, choice === 0 ? 'library' : 'camera', quality);
  }

  private async takePicture(requestId: number, source: PictureSource, quality: number): Promise<boolean> {
    const outcome = await this.camera.getPicture(cameraOptions(source, quality));
    // A cancelled picture and a device error both end here without a message.
    if (outcome.kind !== 'picture') return false;
    if (!outcome.address) {
      void this.alerts.showMessage('Some problem with camera.');
      return false;
    }
    this.loading.show();
    try {
      // The await matters: returning the bare promise would run the finally block, and hide the
      // indicator, while the file is still being looked for.
      return await this.createFilePath(requestId, outcome.address, source);
    } finally {
      this.loading.hide();
    }
  }

  private async createFilePath(requestId: number, address: string, source: PictureSource): Promise<boolean> {
    let directory = upToLastSlash(address);
    let name = afterLastSlash(address);
    if (this.device.platform === 'android' && source === 'library') {
      const nativePath = await this.camera.resolveNativePath(address);
      if (nativePath === undefined) {
        // The request does not end here: folder and name keep the values taken from the address,
        // and the search goes on with them.
        void this.alerts.showMessage('Some problem with file path.');
      } else {
        directory = upToLastSlash(nativePath);
        const last = afterLastSlash(address);
        const query = last.lastIndexOf('?');
        name = query < 0 ? last : last.slice(0, query);
      }
    }
    return this.createFile(requestId, directory, name);
  }

  private async createFile(requestId: number, directory: string, name: string): Promise<boolean> {
    const file = await this.camera.findFile(directory + name);
    // Hidden as soon as the search is over, found or not, so reading the bytes runs without the
    // indicator; the finally block in takePicture covers a search that throws.
    this.loading.hide();
    if (!file) return false;
    return this.readFile(requestId, file);
  }

  private async readFile(requestId: number, file: Blob): Promise<boolean> {
    const photo = await this.camera.readFile(file);
    if (!photo) return false;
    this.photoWasPrepared.emit({ requestId, photo });
    return true;
  }
}

function cameraOptions(source: PictureSource, quality: number): CameraOptions {
  return {
    quality,
    source,
    saveToPhotoAlbum: true,
    correctOrientation: true,
    destination: 'file-address',
    allowEdit: false,
    encoding: 'jpeg',
    mediaType: 'picture',
    direction: 'back',
  };
}

/**
 * Without a slash, lastIndexOf gives -1 and this returns '', while afterLastSlash returns the
 * whole text; the two parts joined always give the address back.
 */
function upToLastSlash(address: string): string {
  return address.slice(0, address.lastIndexOf('/') + 1);
}

function afterLastSlash(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}
