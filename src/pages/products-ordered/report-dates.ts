const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The phone's calendar day of an ISO date-time, "YYYY-MM-DD"; empty for a text that names no moment. */
export function localDateOf(dateTime: string): string {
  const moment = new Date(dateTime);
  if (Number.isNaN(moment.getTime())) return '';
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/**
 * The date-time moved to the calendar day `date` ("YYYY-MM-DD") at the same time of day, in the UTC
 * form with milliseconds. Days are the phone's own, as the server counts the report's days in local
 * time: shortly after midnight the UTC date is still yesterday's. Undefined when either text names
 * no day.
 */
export function onLocalDate(dateTime: string, date: string): string | undefined {
  const day = CALENDAR_DATE.exec(date);
  const moment = new Date(dateTime);
  if (!day || Number.isNaN(moment.getTime())) return undefined;
  const moved = new Date(moment);
  moved.setFullYear(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  // A day that does not exist (the 31st of a short month) would roll over into the next month.
  return localDateOf(moved.toISOString()) === date ? moved.toISOString() : undefined;
}
