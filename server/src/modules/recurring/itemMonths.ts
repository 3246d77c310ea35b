import { type RawBuilder, sql } from 'kysely';

/** A month as one number, year × 12 + month (1 to 12), so months compare as numbers. */
export const monthIndex = (year: number, month: number) => year * 12 + month;

interface ItemSpan {
  start_month: number;
  start_year: number;
  end_month: number | null;
  end_year: number | null;
}

/**
 * The last month an item falls due, as a month index; undefined when it has no end. An end
 * month alone is its first occurrence from the start on; an end year alone ends in December.
 */
export function lastMonthIndex(item: ItemSpan): number | undefined {
  if (item.end_month !== null && item.end_year !== null) {
    return monthIndex(item.end_year, item.end_month);
  }
  if (item.end_month !== null) {
    const wraps = item.end_month < item.start_month ? 1 : 0;
    return monthIndex(item.start_year + wraps, item.end_month);
  }
  if (item.end_year !== null) return monthIndex(item.end_year, 12);
  return undefined;
}

/** Whether the item falls due in the month (1 to 12) of the year. */
export function fallsDueIn(item: ItemSpan, year: number, month: number): boolean {
  const index = monthIndex(year, month);
  const last = lastMonthIndex(item);
  return (
    monthIndex(item.start_year, item.start_month) <= index && (last === undefined || index <= last)
  );
}

/** `fallsDueIn` as a condition on `recurring_items` rows, for the queries that list them. */
export function fallsDueInSql(year: number, month: number): RawBuilder<boolean> {
  const index = monthIndex(year, month);
  return sql<boolean>`(start_year * 12 + start_month <= ${index} and (case
    when end_month is not null and end_year is not null then end_year * 12 + end_month
    when end_month is not null then (start_year + case when end_month < start_month then 1 else 0 end) * 12 + end_month
    when end_year is not null then end_year * 12 + 12
    else ${index} end) >= ${index})`;
}
