// "YYYY-MM-DD", optionally a time after a blank or "T" (seconds and fraction optional), and after a
// time optionally a zone: "Z" or an offset such as "+02:00" or "+0200".
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * Reads an order date as a moment. The server writes local time as "YYYY-MM-DD HH:mm:ss"; ISO forms
 * are read too, without a zone as local time, with one as that instant. Undefined when unreadable.
 */
export function readOrderDate(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const zone = match[7];
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second);
  const utc = Date.UTC(year, month - 1, day, hour, minute, second);
  return new Date(utc - zoneOffsetMinutes(zone) * 60_000);
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
  return zone.startsWith('-') ? -minutes : minutes;
}

/** Whether an order dated `dateOrdered` was placed on the local calendar date of `now`. */
export function isDateOrderedToday(dateOrdered: unknown, now: Date): boolean {
  const moment = readOrderDate(dateOrdered);
  return (
    moment !== undefined &&
    moment.getFullYear() === now.getFullYear() &&
    moment.getMonth() === now.getMonth() &&
    moment.getDate() === now.getDate()
  );
}
