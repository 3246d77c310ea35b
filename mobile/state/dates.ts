/** Local midnight of the same calendar day. */
export function getStartOfDay(date: Date): Date {
  const start = new Date(date.getTime());
  start.setHours(0, 0, 0, 0);
  return start;
}

/** The local year and the month counted from 0 (January = 0). */
export function getYearMonth(date: Date): { year: number; month: number } {
  return { year: date.getFullYear(), month: date.getMonth() };
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function localDate(year: number, month: number, day: number, ...time: number[]): Date {
  const [hours = 0, minutes = 0, seconds = 0, ms = 0] = time;
  const date = new Date(2000, 0, 1, hours, minutes, seconds, ms);
  // setFullYear keeps years below 100 as they are (the constructor would add 1900).
  date.setFullYear(year, month - 1, day);
  // A day past the end of its month would roll into the next one: that text is malformed.
  const valid =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return valid ? date : new Date(Number.NaN);
}

function parseDateTime(text: string): Date {
  const match = DATE_TIME.exec(text);
  // Other ISO 8601 shapes (week dates, ordinal dates) are left to the engine.
  if (!match) return new Date(text);
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const ms = fraction ? Math.round(Number(`0.${fraction}`) * 1000) : 0;
  const parts = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s ?? 0), ms];
  const [year, month, day, hours, minutes, seconds] = parts as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (hours > 23 || minutes > 59 || seconds > 59) return new Date(Number.NaN);
  if (!zone) return localDate(year, month, day, hours, minutes, seconds, ms);

  const asUtc = localDate(year, month, day);
  if (Number.isNaN(asUtc.getTime())) return asUtc;
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hours, minutes, seconds, ms);
  return new Date(utc.getTime() - offsetMinutes * 60 * 1000);
}

/**
 * A record's date as a Date: date-times keep their zone (local time without one); a bare
 * calendar date is local midnight of that day, so "2026-01-05" never slides to 4 January
 * west of UTC.
 */
export function parseDate(value: unknown): Date {
  if (value instanceof Date) return value;
  if (typeof value !== 'string') return new Date();
  if (value.includes('T')) return parseDateTime(value);

  const parts = value.split('-');
  if (parts.length !== 3 || parts.some((part) => !/^\d+$/.test(part))) {
    return new Date(Number.NaN);
  }
  const [year, month, day] = parts.map(Number) as [number, number, number];
  return localDate(year, month, day);
}
