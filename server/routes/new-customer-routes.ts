/*
 * Registers a customer from a multipart form: the upload is received within fixed limits, its
 * parts are checked, the photo is kept on disk, and the store is written through writeOnce so that
 * a repeated Idempotency-Key gives the first answer. The checks run before the photo is kept, so a
 * refused form leaves no file. From then on the handler owns that file and removes it when the
 * write fails or the request turns out to be a repeat.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { signedInRepOf } from '../http/bearer-auth';
import { multipartContent, readIdempotencyKey, sendAnswer } from '../http/idempotency';
import { HttpError } from '../lib/http-error';
import { findTextProblem, isBlank } from '../lib/text-rules';
import type { NewCustomer } from '../repositories/customer-registration-repository';
import { type CallDay, callDays } from '../repositories/store-repository';
import {
  answerSchema,
  changedRequestSchema,
  failureSchema,
  type StoreRecord,
  storeSchema,
} from '../schemas/answers';
import { newCustomerFormSchema, writeHeadersSchema } from '../schemas/requests';
import { readStoreRecord } from '../services/store-records';
import { receiveUpload, type Upload, type UploadLimits } from '../uploads/read-upload';
import type { RouteContext } from './route-context';

const megabyte = 1024 * 1024;

/**
 * One file is allowed, so the limit for a file and for the files together is the same. Ten fields
 * leave room above the seven known text names, so a form with one part too many still gets a
 * message naming that part.
 */
export const newCustomerUploadLimits: UploadLimits = {
  files: 1,
  fileBytes: 5 * megabyte,
  totalFileBytes: 5 * megabyte,
  fields: 10,
  fieldBytes: 2000,
  // Ten texts of 2000 bytes: no more than the parts themselves allow.
  totalFieldBytes: 20_000,
};

// The text parts and their longest lengths; `storeType` and `callDay` are read apart.
const textLimits = {
  storeName: 200,
  contactPerson: 200,
  phoneNumber: 50,
  storeAddress: 500,
  closestLandmark: 200,
} as const;
/**
 * Built from textLimits, so a text added there is accepted here too; without that, readNewCustomer
 * would refuse it as unknown.
 */
const knownTexts = new Set<string>([...Object.keys(textLimits), 'storeType', 'callDay']);

/** The route under /reps/stores that registers a new customer, with its photo, for the rep. */
export async function registerNewCustomerRoutes(
  app: FastifyInstance,
  { repositories, now, uploads, writeOnce }: RouteContext,
): Promise<void> {
  await app.register(multipart);

  app.post<{ Reply: StoreRecord }>(
    '/saveNewCustomer',
    {
      schema: {
        operationId: 'saveNewCustomer',
        summary: 'Register a new customer',
        description:
          "The store is created in the rep's agency and assigned to the rep on the call day given.",
        consumes: ['multipart/form-data'],
        headers: writeHeadersSchema,
        readByRoute: { body: newCustomerFormSchema },
        response: {
          200: answerSchema(storeSchema, 'The new store, as the stores list gives it.'),
          400: failureSchema(
            'The body is not a multipart form, a part is not valid or not of a new customer, the photo ' +
              'is not a JPEG or PNG image, the store type is not known, or the Idempotency-Key is not valid.',
          ),
          413: failureSchema('A photo larger than 5 MB, more than one, or a text or form over its limits.'),
          422: changedRequestSchema,
        },
      },
    },
    async (request, reply) => {
      const rep = signedInRepOf(request);
      // The callback runs with the received texts and images, and what it returns becomes the
      // handler's result.
      return receiveUpload(request, newCustomerUploadLimits, uploads, async (upload) => {
        // The form is checked in full before the catalogue is asked, so the lookup gets a whole
        // number from 1 to 999999999.
        const details = readNewCustomer(upload);
        if (!(await repositories.catalogue.findStoreType(details.storeTypeId))) {
          throw new HttpError(400, 'The store type chosen is not known. Please choose another.');
        }
        // Read before the photo is kept, so a key that is not valid leaves no file to clean up.
        const key = readIdempotencyKey(request);
        const image = upload.images.get('photo');
        // Kept before the write because the store record needs the reference to the photo. It
        // stands outside the try because there is nothing to remove until it has returned.
        const photo = image ? await uploads.keep(image) : null;
        try {
          const outcome = await writeOnce({
            repId: rep.id,
            endpoint: 'POST /reps/stores/saveNewCustomer',
            key,
            // Covers the texts and the images, so the photo counts as part of what was sent under
            // the key.
            content: () => multipartContent(upload.texts, upload.images),
            // Runs only when the registration is really to be made. The rep and agency come from
            // the signed-in rep after the spread of the form's details, so the form cannot set
            // them.
            write: async () => {
              const link = await repositories.customers.registerCustomer({
                ...details,
                repId: rep.id,
                agencyId: rep.agencyId,
                photo,
                createdAt: now(),
              });
              return readStoreRecord(repositories, link);
            },
          });
          // A repeat registers nothing, so the photo it carried belongs to no store.
          if (outcome.value === undefined && photo) await uploads.remove([photo]);
          return sendAnswer(reply, outcome.answer);
        } catch (error) {
          // The store was not recorded, so nothing refers to the photo. The error goes on
          // unchanged, to be answered with its own status.
          if (photo) await uploads.remove([photo]);
          throw error;
        }
      });
    },
  );
}

/**
 * What the form itself can say; the four members left out come from the session, the kept file and
 * the clock.
 */
type CustomerDetails = Omit<NewCustomer, 'repId' | 'agencyId' | 'photo' | 'createdAt'>;

/**
 * Turns the raw parts into checked details or throws a 400 at the first rule broken. Unknown names
 * are looked for first, so a misspelt part is reported by its name instead of being dropped
 * silently.
 */
function readNewCustomer({ texts, images }: Upload): CustomerDetails {
  for (const name of texts.keys()) {
    if (!knownTexts.has(name)) throw invalid(`"${name}" is not part of a new customer.`);
  }
  for (const name of images.keys()) {
    if (name !== 'photo') throw invalid(`only the photo can be a file, not "${name}".`);
  }
  // A part left out reads as an empty text, so the optional texts are stored as '' and only
  // storeName gets a check for being blank. Length is counted in UTF-16 units: 500 of them take at
  // most 1500 bytes in UTF-8, so even the longest text allowed fits the 2000-byte field limit.
  const text = (name: keyof typeof textLimits) => {
    const value = texts.get(name) ?? '';
    if (value.length > textLimits[name])
      throw invalid(`${name} must be at most ${textLimits[name]} characters.`);
    // Only the address may run over several lines.
    const problem = findTextProblem(value, name === 'storeAddress' ? 'lines' : 'line');
    if (problem) throw invalid(`${name} ${problem}.`);
    return value;
  };
  const name = text('storeName');
  if (isBlank(name)) throw invalid('storeName is missing.');
  const storeType = texts.get('storeType') ?? '';
  // One to nine digits without a leading zero: "2" passes, while "0", "02", "Kiosk" and a missing
  // part do not. Nine digits also keep the number exact and within a signed 32-bit integer.
  if (!/^[1-9]\d{0,8}$/.test(storeType)) throw invalid('storeType must be the id of a store type.');
  const callDay = texts.get('callDay') ?? '';
  // An empty text stands for no call day and is allowed. The cast only satisfies the type of
  // includes; the check itself is made on the text sent.
  if (callDay !== '' && !callDays.includes(callDay as Exclude<CallDay, ''>)) {
    throw invalid('callDay must be one of Monday to Saturday.');
  }
  return {
    name,
    storeTypeId: Number(storeType),
    contactPerson: text('contactPerson'),
    phoneNumber: text('phoneNumber'),
    address: text('storeAddress'),
    closestLandmark: text('closestLandmark'),
    callDay: callDay as CallDay,
  };
}

function invalid(reason: string): HttpError {
  return new HttpError(400, `The new customer is not valid: ${reason}`);
}
