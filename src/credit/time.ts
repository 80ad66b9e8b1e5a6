// Reading the time stamps of stored records. The app writes ISO 8601 texts in UTC; a restored backup
// may carry others. Only ISO 8601 forms count as times here, so that a read through the `createdAt`
// index gives exactly what a reading of every record would.

const ISO_STAMP =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:\d{2})?)?$/;

/** The most an ISO offset can move a stamp's written time from its instant: just under a day. */
export const MAX_OFFSET_MS = 24 * 3600_000;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * The instant of an ISO 8601 time stamp in milliseconds, or nothing when the text is no such stamp.
 * A date alone is midnight UTC; a time without an offset is UTC, as every stamp the app writes.
 */
export function readTime(stamp: unknown): number | undefined {
  if (typeof stamp !== 'string') return undefined;
  const match = ISO_STAMP.exec(stamp);
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone = 'Z'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  let offset = 0;
  if (zone !== 'Z') {
    const offsetHours = Number(zone.slice(1, 3));
    const offsetMinutes = Number(zone.slice(4, 6));
    if (offsetHours > 23 || offsetMinutes > 59) return undefined;
    offset = (zone.startsWith('-') ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, Number(fraction.padEnd(3, '0').slice(0, 3)));
  return date.getTime() - offset;
}
