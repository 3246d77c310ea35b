import { localDateOf } from './localDate.ts';

export interface CalendarMonth {
  year: number;
  /** 1 for January, as records count months. */
  month: number;
  /** First day of the month, YYYY-MM-DD (inclusive). */
  from: string;
  /** First day of the next month, YYYY-MM-DD (exclusive). */
  to: string;
}

const firstDayOf = (year: number, month: number) =>
  `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-01`;

/** The month a calendar day (YYYY-MM-DD) lies in, with its day bounds. */
export function calendarMonthOfDay(day: string): CalendarMonth {
  const year = Number(day.slice(0, 4));
  const month = Number(day.slice(5, 7));
  const next = month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
  return { year, month, from: firstDayOf(year, month), to: firstDayOf(next.year, next.month) };
}

/** The month an instant falls in for someone living in `timeZone`, with its day bounds. */
export function calendarMonthOf(instant: Date, timeZone: string): CalendarMonth {
  return calendarMonthOfDay(localDateOf(instant.toISOString(), timeZone));
}
