import { MultipartForm } from '../platform/http';
import { isTrueLike } from '../records/values';
import { fileNameFor } from './multipart-file-name';

/** Encodes a nested record as multipart parts with bracketed keys ("questions[0][responce]"). */
export class ModelToMultipartService {
  /** Adds the parts of `model` to `form` (a new one when none is given), each key under `prefix`. */
  convertModelToMultipart(
    model: object,
    form: MultipartForm = new MultipartForm(),
    prefix = '',
  ): MultipartForm {
    for (const [name, value] of Object.entries(model)) {
      if (!isTrueLike(value)) continue;
      const key = prefix === '' ? name : `${prefix}[${name}]`;
      if (value instanceof Date) appendDate(form, key, value);
      else if (Array.isArray(value)) this.appendList(form, key, value);
      else if (value instanceof Blob) form.appendFile(key, value, fileNameFor(value));
      else if (typeof value === 'object') this.convertModelToMultipart(value, form, key);
      else if (typeof value === 'number' || typeof value === 'string' || value === true) {
        form.appendText(key, String(value));
      }
    }
    return form;
  }

  // Elements are not skipped for being false-like: "0", "false" and "" go to the server.
  private appendList(form: MultipartForm, key: string, list: readonly unknown[]): void {
    list.forEach((element, i) => {
      const elementKey = `${key}[${i}]`;
      if (element === null || element === undefined || element instanceof Date || element instanceof Blob)
        return;
      if (typeof element === 'object') this.convertModelToMultipart(element, form, elementKey);
      else form.appendText(elementKey, String(element));
    });
  }
}

// An invalid date has no ISO form and is left out rather than failing the whole submission.
function appendDate(form: MultipartForm, key: string, date: Date): void {
  if (!Number.isNaN(date.getTime())) form.appendText(key, date.toISOString());
}
