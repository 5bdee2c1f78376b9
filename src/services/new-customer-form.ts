import { MultipartForm } from '../platform/http';
import type { NewCustomer } from '../records/store';
import { isTrueLike } from '../records/values';
import { fileNameFor } from './multipart-file-name';

// Fixed here rather than read from the record, so the parts keep this order however it was filled.
const MEMBERS = [
  'storeName',
  'contactPerson',
  'phoneNumber',
  'storeType',
  'callDay',
  'storeAddress',
  'closestLandmark',
  'photo',
] as const satisfies readonly (keyof NewCustomer)[];

/** The flat multipart form of a new customer: one part per member that is set, the photo as a file. */
export function encodeNewCustomer(customer: NewCustomer): MultipartForm {
  const form = new MultipartForm();
  for (const member of MEMBERS) {
    const value = customer[member];
    if (!isTrueLike(value)) continue;
    if (value instanceof Blob) form.appendFile(member, value, fileNameFor(value));
    else form.appendText(member, String(value));
  }
  return form;
}
