// Business days and months are those of the server's local time zone, which is the agency's.

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A span of time, from `start` included to `end` excluded. */
export interface TimeRange {
  start: Date;
  end: Date;
}

/** The local calendar day that holds `moment`. */
export function localDayOf(moment: Date): TimeRange {
  const start = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
  const end = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + 1);
  return { start, end };
}

/** The local calendar days from that of `first` to that of `last`, both included; none when `first` is later. */
export function localDaysFrom(first: Date, last: Date): TimeRange {
  const start = localDayOf(first).start;
  const end = localDayOf(last).end;
  return { start, end: new Date(Math.max(start.getTime(), end.getTime())) };
}

/** The local calendar month that holds `moment`. */
export function localMonthOf(moment: Date): TimeRange {
  const start = new Date(moment.getFullYear(), moment.getMonth(), 1);
  const end = new Date(moment.getFullYear(), moment.getMonth() + 1, 1);
  return { start, end };
}

/** The English name of the local month of `moment`, such as "December". */
export function monthLabelOf(moment: Date): string {
  return monthNames[moment.getMonth()] ?? '';
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The local calendar date as "YYYY-MM-DD". */
export function formatLocalDate(moment: Date): string {
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** The local date and time as "YYYY-MM-DD HH:mm:ss", the form in which answers carry moments. */
export function formatLocalDateTime(moment: Date): string {
  const time = `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
  return `${formatLocalDate(moment)} ${time}`;
}

/** The text form in which moments are stored. */
export function toStoredInstant(moment: Date): string {
  return moment.toISOString();
}

const localDateTime = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

/** The moment of a local "YYYY-MM-DD HH:mm[:ss]", or null when it names no real date and time. */
export function parseLocalDateTime(text: string): Date | null {
  const match = localDateTime.exec(text);
  if (!match) return null;
  const [year = 0, month = 0, day = 0, hours = 0, minutes = 0, seconds = 0] = match
    .slice(1)
    .map((part) => Number(part ?? 0));
  const moment = new Date(year, month - 1, day, hours, minutes, seconds);
  // Date rolls "02-30" over into March; such a text is refused, not moved.
  const withSeconds = match[6] === undefined ? `${text}:00` : text;
  return formatLocalDateTime(moment) === withSeconds ? moment : null;
}
