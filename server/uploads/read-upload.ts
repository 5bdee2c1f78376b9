import type { FastifyRequest } from 'fastify';
import { HttpError } from '../lib/http-error';
import { findTextProblem } from '../lib/text-rules';
import { detectImageType, type ImageType } from './image-type';
import type { ReceivedFile, UploadStore } from './upload-store';

/** How much one multipart request may carry. */
export interface UploadLimits {
  files: number;
  fileBytes: number;
  /** All files of the request together. */
  totalFileBytes: number;
  fields: number;
  fieldBytes: number;
  /** All text parts of the request together: what one request may hold in memory. */
  totalFieldBytes: number;
}

/** A multipart form read whole: its text parts, and its image parts received into the uploads folder. */
export interface Upload {
  texts: Map<string, string>;
  images: Map<string, ReceivedFile>;
}

const megabytes = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

/**
 * Reads a multipart form within `limits` and hands it to `use`; every received file that `use`
 * has not kept is removed once it answers or throws. Every file must be a JPEG or PNG image by
 * its bytes, and every text free of control characters but line breaks. Over a limit answers
 * 413, anything malformed 400, each with a message a rep can read.
 */
export async function receiveUpload<T>(
  request: FastifyRequest,
  limits: UploadLimits,
  store: UploadStore,
  use: (upload: Upload) => Promise<T>,
): Promise<T> {
  const upload = await readUpload(request, limits, store);
  try {
    return await use(upload);
  } finally {
    await store.discard([...upload.images.values()]);
  }
}

/** Texts are held in memory and counted; file parts go to the disk as they arrive. */
async function readUpload(
  request: FastifyRequest,
  limits: UploadLimits,
  store: UploadStore,
): Promise<Upload> {
  if (!request.isMultipart()) throw new HttpError(400, 'The data must be sent as a multipart form.');
  const upload: Upload = { texts: new Map(), images: new Map() };
  let totalFileBytes = 0;
  let totalFieldBytes = 0;
  try {
    const parts = request.parts({
      limits: {
        files: limits.files,
        // One byte over, so that a file too large reaches the check below instead of being cut short.
        fileSize: limits.fileBytes + 1,
        fields: limits.fields,
        fieldSize: limits.fieldBytes,
        parts: limits.files + limits.fields,
      },
    });
    for await (const part of parts) {
      const name = part.fieldname;
      if (upload.texts.has(name) || upload.images.has(name)) {
        throw new HttpError(400, `The form holds "${name}" twice.`);
      }
      if (part.type === 'file') {
        const earlierBytes = totalFileBytes;
        const image = await store.receive(part.file, {
          onBytes: (byteSize) => {
            if (byteSize > limits.fileBytes) throw tooLargeFile(limits);
            if (earlierBytes + byteSize > limits.totalFileBytes) {
              throw new HttpError(
                413,
                `The photos together are larger than ${megabytes(limits.totalFileBytes)}.`,
              );
            }
          },
          typeOf: (head): ImageType => {
            const type = detectImageType(head);
            if (!type) throw new HttpError(400, `The file sent as "${name}" is not a JPEG or PNG image.`);
            return type;
          },
        });
        upload.images.set(name, image);
        totalFileBytes += image.byteSize;
      } else {
        if (part.valueTruncated) throw new HttpError(413, `The text sent as "${name}" is too long.`);
        const value = String(part.value);
        totalFieldBytes += Buffer.byteLength(value);
        if (totalFieldBytes > limits.totalFieldBytes) {
          throw new HttpError(
            413,
            `The texts of the form together are larger than ${megabytes(limits.totalFieldBytes)}.`,
          );
        }
        const problem = findTextProblem(value, 'lines');
        if (problem) throw new HttpError(400, `The text sent as "${name}" ${problem}.`);
        upload.texts.set(name, value);
      }
    }
  } catch (error) {
    await store.discard([...upload.images.values()]);
    throw toUploadError(error, limits);
  }
  return upload;
}

function tooLargeFile(limits: UploadLimits): HttpError {
  return new HttpError(413, `A photo is larger than ${megabytes(limits.fileBytes)}.`);
}

function toUploadError(error: unknown, limits: UploadLimits): HttpError {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return tooLargeFile(limits);
    case 'FST_FILES_LIMIT':
      return new HttpError(413, `At most ${limits.files} photos can be sent at once.`);
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return new HttpError(413, 'The form has too many parts.');
    default:
      // Busboy's own errors (a cut-off or malformed body) carry no status.
      return new HttpError(400, 'The form sent could not be read. Please try again.');
  }
}
