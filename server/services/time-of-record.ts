import { HttpError } from '../lib/http-error';
import { describeFormatProblem } from '../lib/schema-issues';

/** How far back a phone's time is believed: a rep a week without signal still sends the week's work. */
export const madeAtWindowMs = 7 * 24 * 60 * 60 * 1000;

// An instant with its zone ("2026-12-22T09:41:00.000Z", "2026-12-22T11:41:00+02:00"): without one
// the text names a different moment in every zone.
const instantPattern =
  /^(\d{4})-(\d{2})-(\d{2})[Tt]([01]\d|2[0-3]):[0-5]\d:[0-5]\d(\.\d{1,9})?([Zz]|[+-]([01]\d|2[0-3]):[0-5]\d)$/;

/**
 * The moment of a `made_at` text, undefined when none was sent; a text that names no instant is a
 * 400. Checked here as well as by the schema, which lets through a leap second or a multipart part.
 */
export function readMadeAt(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  const match = instantPattern.exec(text);
  const moment = new Date(text);
  // Date refuses a 13th month, but rolls "02-30" over into March.
  const [year = 0, month = 0, day = 0] = (match?.slice(1, 4) ?? []).map(Number);
  const isRealDay = day >= 1 && day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (!match || Number.isNaN(moment.getTime()) || !isRealDay) {
    throw new HttpError(400, `The request is not valid: made_at ${describeFormatProblem('date-time')}.`);
  }
  return moment;
}

/**
 * The time a record is kept with: the phone's `madeAt` when it lies within the past seven days and
 * not after `now`, the server's own `now` otherwise. A phone clock a little ahead gets `now`, which
 * is then within moments of the truth, so no tolerance is needed.
 */
export function timeOfRecord(madeAt: Date | undefined, now: Date): Date {
  if (madeAt === undefined) return now;
  const age = now.getTime() - madeAt.getTime();
  return age >= 0 && age <= madeAtWindowMs ? madeAt : now;
}
