import { formatLocalDate, localDaysFrom, type TimeRange } from '../lib/local-time';

const dateText = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local midnight that starts the day "YYYY-MM-DD", or null when the text names no real day. */
export function parseLocalDate(text: string): Date | null {
  const match = dateText.exec(text);
  if (!match) return null;
  const [year = 0, month = 0, day = 0] = match.slice(1).map(Number);
  const moment = new Date(year, month - 1, day);
  // Date rolls "02-30" over into March; such a text is refused, not moved.
  return formatLocalDate(moment) === text ? moment : null;
}

/** The server's local days from `from` to `to`, both included. */
export function readPeriod(
  from: string,
  to: string,
): { ok: true; range: TimeRange } | { ok: false; problem: string } {
  const first = parseLocalDate(from);
  if (!first) return { ok: false, problem: `--from must be a day such as 2024-12-01, not "${from}".` };
  const last = parseLocalDate(to);
  if (!last) return { ok: false, problem: `--to must be a day such as 2024-12-31, not "${to}".` };
  if (last < first) return { ok: false, problem: `--to (${to}) is before --from (${from}).` };
  return { ok: true, range: localDaysFrom(first, last) };
}
