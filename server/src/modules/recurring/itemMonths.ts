import { type RawBuilder, sql } from 'kysely';
import { type RecurringSpan, monthIndex } from '@tavrelo/contract/recurringSpan';

/** A `recurring_items` row's months, as the shared rules read them. */
export const spanOf = (row: {
  start_month: number;
  start_year: number;
  end_month: number | null;
  end_year: number | null;
}): RecurringSpan => ({
  startMonth: row.start_month,
  startYear: row.start_year,
  endMonth: row.end_month,
  endYear: row.end_year,
});

/** `fallsDueIn` as a condition on `recurring_items` rows, for the queries that list them. */
export function fallsDueInSql(year: number, month: number): RawBuilder<boolean> {
  const index = monthIndex(year, month);
  return sql<boolean>`(start_year * 12 + start_month <= ${index} and (case
    when end_month is not null and end_year is not null then end_year * 12 + end_month
    when end_month is not null then (start_year + case when end_month < start_month then 1 else 0 end) * 12 + end_month
    when end_year is not null then end_year * 12 + 12
    else ${index} end) >= ${index})`;
}
