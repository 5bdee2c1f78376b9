import type { Notify } from './redraw';

export type PictureSource = 'library' | 'camera';

/** What the device camera is asked for with every picture. */
export interface CameraOptions {
  /** 0 to 100. */
  readonly quality: number;
  readonly source: PictureSource;
  readonly saveToPhotoAlbum: boolean;
  readonly correctOrientation: boolean;
  /** The picture comes back as the address of its file, not as image data. */
  readonly destination: 'file-address';
  readonly allowEdit: boolean;
  readonly encoding: 'jpeg';
  readonly mediaType: 'picture';
  readonly direction: 'back';
}

/** How a request for a picture ended: an address (possibly none), or no picture at all. */
export type PictureOutcome =
  | { readonly kind: 'picture'; readonly address: string | undefined }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'error'; readonly error: unknown };

/** The camera and photo library, with the file steps that lead from a picture's address to its bytes. */
export interface Camera {
  /** False where there is neither a camera nor a way to pick a file. */
  readonly isAvailable: boolean;
  getPicture(options: CameraOptions): Promise<PictureOutcome>;
  /** The native file path of a library address, or undefined when it cannot be resolved. */
  resolveNativePath(address: string): Promise<string | undefined>;
  /** The file at `path` (a directory followed by a name), or undefined when there is none. */
  findFile(path: string): Promise<Blob | undefined>;
  /** The whole file as bytes with its content type, or undefined when it cannot be read. */
  readFile(file: Blob): Promise<Blob | undefined>;
}

/** The longest side of a picture, in pixels: a phone's full picture is far too big on a weak signal. */
export const MAX_PICTURE_SIDE = 1600;

interface PickedPicture {
  /** The picture as the camera options ask for it; prepared while the app goes on. */
  readonly prepared: Promise<Blob | undefined>;
}

/**
 * `Camera` in a browser: the camera and the photo library are a file input ("capture" asks for the
 * back camera). A picked file gets a blob address; looking that address up gives the picture
 * prepared as the options ask: JPEG at the quality asked, upright, at most `MAX_PICTURE_SIDE` pixels
 * on its long side.
 */
export class BrowserCamera implements Camera {
  readonly isAvailable: boolean;
  private readonly picked = new Map<string, PickedPicture>();
  private cancelPending: (() => void) | undefined;

  constructor(
    private readonly notify: Notify,
    private readonly doc: Document = document,
  ) {
    this.isAvailable = typeof doc.createElement('input').click === 'function';
  }

  getPicture(options: CameraOptions): Promise<PictureOutcome> {
    // A picker whose closing the browser never reported is over once another is opened.
    this.cancelPending?.();
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/jpeg,image/*';
      if (options.source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      let isSettled = false;
      const settle = (outcome: PictureOutcome) => {
        if (isSettled) return;
        isSettled = true;
        this.cancelPending = undefined;
        input.remove();
        resolve(outcome);
        this.notify();
      };
      this.cancelPending = () => settle({ kind: 'cancelled' });
      input.addEventListener('cancel', () => settle({ kind: 'cancelled' }));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          settle({ kind: 'cancelled' });
          return;
        }
        const address = URL.createObjectURL(file);
        this.picked.set(address, { prepared: preparePicture(file, options.quality) });
        settle({ kind: 'picture', address });
      });
      this.doc.body.append(input);
      try {
        input.click();
      } catch (error) {
        settle({ kind: 'error', error });
      }
    });
  }

  // A blob address is already the file's own path.
  async resolveNativePath(address: string): Promise<string | undefined> {
    return address;
  }

  async findFile(path: string): Promise<Blob | undefined> {
    const picture = this.picked.get(path);
    if (!picture) return undefined;
    this.picked.delete(path);
    URL.revokeObjectURL(path);
    try {
      return await picture.prepared;
    } finally {
      this.notify();
    }
  }

  async readFile(file: Blob): Promise<Blob | undefined> {
    try {
      return new Blob([await file.arrayBuffer()], { type: file.type });
    } catch {
      return undefined;
    } finally {
      this.notify();
    }
  }
}

/**
 * Draws the picture upright and scaled into a canvas and encodes it as JPEG, whatever type was
 * picked: that also drops the location and other metadata a phone writes into its pictures.
 */
async function preparePicture(file: Blob, quality: number): Promise<Blob | undefined> {
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const scale = Math.min(1, MAX_PICTURE_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  } catch {
    return undefined;
  }
}

interface PendingPicture {
  readonly options: CameraOptions;
  readonly settle: (outcome: PictureOutcome) => void;
}

/** Test double of `Camera`: the test settles each picture request and lays out the files. */
export class FakeCamera implements Camera {
  readonly requests: PendingPicture[] = [];
  /** Files by path. */
  readonly files = new Map<string, Blob>();
  /** Native paths by address; an address missing here cannot be resolved. */
  readonly nativePaths = new Map<string, string>();
  readonly foundPaths: string[] = [];

  constructor(readonly isAvailable = true) {}

  getPicture(options: CameraOptions): Promise<PictureOutcome> {
    return new Promise((settle) => this.requests.push({ options, settle }));
  }

  async resolveNativePath(address: string): Promise<string | undefined> {
    return this.nativePaths.get(address);
  }

  async findFile(path: string): Promise<Blob | undefined> {
    this.foundPaths.push(path);
    return this.files.get(path);
  }

  async readFile(file: Blob): Promise<Blob | undefined> {
    return file;
  }

  /** Settles the oldest waiting request. */
  answer(outcome: PictureOutcome): void {
    const request = this.requests.shift();
    if (!request) throw new Error('No picture is being asked for');
    request.settle(outcome);
  }

  /** Lays out a photo at `path` and answers the oldest request with that address. */
  answerWithPhoto(path: string, photo: Blob): void {
    this.files.set(path, photo);
    this.answer({ kind: 'picture', address: path });
  }
}
