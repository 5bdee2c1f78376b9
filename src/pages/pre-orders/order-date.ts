import { readOrderDate } from '../store/ordered-today';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

/**
 * An order date in the pattern "dd MMM, yyyy HH:mm" in the phone's local time (09 Dec, 2024 15:15);
 * a text that cannot be read as a date is shown as received.
 */
export function formatOrderDate(dateOrdered: unknown): string {
  const moment = readOrderDate(dateOrdered);
  if (!moment) return typeof dateOrdered === 'string' ? dateOrdered : '';
  const month = MONTHS[moment.getMonth()] ?? '';
  return `${two(moment.getDate())} ${month}, ${moment.getFullYear()} ${two(moment.getHours())}:${two(moment.getMinutes())}`;
}
