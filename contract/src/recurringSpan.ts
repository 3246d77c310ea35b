/**
 * Which months a recurring item falls due in, as the server and the app both count them.
 * Months run 1 to 12; a day is YYYY-MM-DD in the user's calendar.
 */
export interface RecurringSpan {
  startMonth: number;
  startYear: number;
  endMonth: number | null;
  endYear: number | null;
}

/** A month as one number, year × 12 + month, so months compare as numbers. */
export const monthIndex = (year: number, month: number) => year * 12 + month;

/**
 * The last month the item falls due, as a month index; undefined when it has no end. An end
 * month alone is its first occurrence from the start on; an end year alone ends in December.
 */
export function lastMonthIndex(span: RecurringSpan): number | undefined {
  if (span.endMonth !== null && span.endYear !== null) {
    return monthIndex(span.endYear, span.endMonth);
  }
  if (span.endMonth !== null) {
    const wraps = span.endMonth < span.startMonth ? 1 : 0;
    return monthIndex(span.startYear + wraps, span.endMonth);
  }
  if (span.endYear !== null) return monthIndex(span.endYear, 12);
  return undefined;
}

export function fallsDueIn(span: RecurringSpan, year: number, month: number): boolean {
  const index = monthIndex(year, month);
  const last = lastMonthIndex(span);
  return (
    monthIndex(span.startYear, span.startMonth) <= index && (last === undefined || index <= last)
  );
}

const daysInMonth = (year: number, month: number) =>
  new Date(Date.UTC(year, month, 0)).getUTCDate();

/** The day of the month the item falls due on: its due day, or the month's last day if shorter. */
export const dueDayIn = (dueDay: number, year: number, month: number) =>
  Math.min(dueDay, daysInMonth(year, month));

/**
 * The month a new item first falls due in when none is given: this month while its due day is
 * today or still ahead, else the next, so a bill added after its day is not overdue at once.
 */
export function firstDueMonth(today: string, dueDay: number): { month: number; year: number } {
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  if (dueDayIn(dueDay, year, month) >= Number(today.slice(8, 10))) return { month, year };
  return month === 12 ? { month: 1, year: year + 1 } : { month: month + 1, year };
}
