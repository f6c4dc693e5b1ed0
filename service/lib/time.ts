const pad = (n: number): string => String(n).padStart(2, '0');

export const MINUTE_MS = 60_000;
export const DAY_MS = 86_400_000;

/** A paid period of `days` added to one that runs until `from`, or from now when it has run out. */
export const extendDays = (from: number | null, now: number, days: number): number =>
  Math.max(from ?? 0, now) + days * DAY_MS;

/** "YYYY-MM-DD HH:mm:ss" in local time: the app parses every date-time text as local time. */
export function localDateTime(moment: number): string {
  const d = new Date(moment);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** As `localDateTime`, or null for no moment. */
export function localDateTimeOrNull(moment: number | null | undefined): string | null {
  return moment === null || moment === undefined ? null : localDateTime(moment);
}
