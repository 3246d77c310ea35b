/** Local midnight of the same calendar day. */
export function getStartOfDay(date: Date): Date {
  const start = new Date(date.getTime());
  start.setHours(0, 0, 0, 0);
  return start;
}

/** The local calendar day as YYYY-MM-DD: the day the user picked, whatever the zone. */
export function toCalendarDay(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local year and the month counted from 0 (January = 0). */
export function getYearMonth(date: Date): { year: number; month: number } {
  return { year: date.getFullYear(), month: date.getMonth() };
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function localDate(
  year: number,
  month: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  ms = 0,
): Date {
  const date = new Date(2000, 0, 1, hours, minutes, seconds, ms);
  // setFullYear keeps years below 100 as they are (the constructor would add 1900).
  date.setFullYear(year, month - 1, day);
  // A day past the end of its month would roll into the next one: that text is malformed.
  const valid =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return valid ? date : new Date(Number.NaN);
}

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function utcTime(
  year: number,
  month: number,
  day: number,
  hours: number,
  minutes: number,
  seconds: number,
  ms: number,
): number {
  // Date.UTC would read years below 100 as 19xx.
  if (year >= 100) return Date.UTC(year, month - 1, day, hours, minutes, seconds, ms);
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hours, minutes, seconds, ms);
  return utc.getTime();
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.charCodeAt(0) === 45 /* - */ ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
}

// Every date the server sends comes through here, so it avoids destructuring and local-time
// calls (each costs a time-zone lookup) on the zoned path.
function parseDateTime(text: string): Date {
  const match = DATE_TIME.exec(text);
  // Other ISO 8601 shapes (week dates, ordinal dates) are left to the engine.
  if (!match) return new Date(text);
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hours = Number(match[4]);
  const minutes = Number(match[5]);
  const seconds = match[6] === undefined ? 0 : Number(match[6]);
  const fraction = match[7];
  const zone = match[8];
  const ms = fraction ? Math.round(Number(`0.${fraction}`) * 1000) : 0;
  if (hours > 23 || minutes > 59 || seconds > 59) return new Date(Number.NaN);
  if (!zone) return localDate(year, month, day, hours, minutes, seconds, ms);

  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return new Date(Number.NaN);
  }
  return new Date(
    utcTime(year, month, day, hours, minutes, seconds, ms) - zoneOffsetMinutes(zone) * 60_000,
  );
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

/**
 * A record's calendar day as a local date: the day the server keeps when it sent one, so a
 * month reads the same on the phone as on the server; else its date read in the phone's zone.
 */
export function recordDay(record: { date: unknown; localDate?: unknown }): Date {
  const { localDate } = record;
  return parseDate(typeof localDate === 'string' && localDate ? localDate : record.date);
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * A calendar day as lists show it: "02/01/2027" in Portuguese, "Jan 2, 2027" in English
 * (a numeric form there would read month first and be taken for another day).
 */
export function formatDay(date: Date, locale: 'pt-BR' | 'en-US'): string {
  let format = dayFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(
      locale,
      locale === 'en-US'
        ? { day: 'numeric', month: 'short', year: 'numeric' }
        : { day: '2-digit', month: '2-digit', year: 'numeric' },
    );
    dayFormats.set(locale, format);
  }
  return format.format(date);
}
