/** Date-time texts from the service are local time; "-" becomes "/" so every engine parses them. */

const DAY_MS = 86400000;
const HOUR_MS = 3600000;
export { DAY_MS, HOUR_MS };

/**
 * Parses a service date-time text as local time. With `loose`, "T" becomes a blank and a ".000"
 * fraction is dropped first. Returns the moment in ms, or undefined when the text does not parse.
 */
export function parseLocal(text: unknown, loose = false): number | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  let normalised = text.replace(/-/g, '/');
  if (loose) normalised = normalised.replace(/T/g, ' ').replace(/\.000/g, ' ').trim();
  const moment = new Date(normalised).getTime();
  return Number.isFinite(moment) ? moment : undefined;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** Year-month-day of a moment in local time, month and day in two digits. */
export function ymd(moment: number): string {
  const d = new Date(moment);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "YYYY-MM-DD HH:mm:ss" of a moment in local time. */
export function ymdhms(moment: number): string {
  const d = new Date(moment);
  return `${ymd(moment)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Whole units in a span, truncated toward zero. */
export const whole = (ms: number, unit: number): number => Math.trunc(ms / unit);
