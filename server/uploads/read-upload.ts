import type { FastifyRequest } from 'fastify';
import { HttpError } from '../lib/http-error';
import { findTextProblem } from '../lib/text-rules';
import { detectImageType, type ImageType } from './image-type';

/** How much one multipart request may carry. */
export interface UploadLimits {
  files: number;
  fileBytes: number;
  /** All files of the request together. */
  totalFileBytes: number;
  fields: number;
  fieldBytes: number;
}

export interface UploadedImage {
  bytes: Buffer;
  type: ImageType;
}

/** A multipart form read whole: its text parts and its image parts, by part name. */
export interface Upload {
  texts: Map<string, string>;
  images: Map<string, UploadedImage>;
}

const megabytes = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

/**
 * Reads a multipart form into memory within `limits`. Every file must be a JPEG or PNG image by
 * its bytes, and every text free of control characters but line breaks. Over a limit answers 413,
 * anything malformed 400, each with a message a rep can read.
 */
export async function readUpload(request: FastifyRequest, limits: UploadLimits): Promise<Upload> {
  if (!request.isMultipart()) throw new HttpError(400, 'The data must be sent as a multipart form.');
  const upload: Upload = { texts: new Map(), images: new Map() };
  let totalFileBytes = 0;
  try {
    const parts = request.parts({
      limits: {
        files: limits.files,
        fileSize: limits.fileBytes,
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
        const bytes = await part.toBuffer();
        totalFileBytes += bytes.byteLength;
        if (totalFileBytes > limits.totalFileBytes) {
          throw new HttpError(
            413,
            `The photos together are larger than ${megabytes(limits.totalFileBytes)}.`,
          );
        }
        const type = detectImageType(bytes);
        if (!type) throw new HttpError(400, `The file sent as "${name}" is not a JPEG or PNG image.`);
        upload.images.set(name, { bytes, type });
      } else {
        if (part.valueTruncated) throw new HttpError(413, `The text sent as "${name}" is too long.`);
        const value = String(part.value);
        const problem = findTextProblem(value, 'lines');
        if (problem) throw new HttpError(400, `The text sent as "${name}" ${problem}.`);
        upload.texts.set(name, value);
      }
    }
  } catch (error) {
    throw toUploadError(error, limits);
  }
  return upload;
}

function toUploadError(error: unknown, limits: UploadLimits): HttpError {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new HttpError(413, `A photo is larger than ${megabytes(limits.fileBytes)}.`);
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
