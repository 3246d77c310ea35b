import { calendarMonthOf } from '../../calendar/currentMonth.ts';
import { localDateOf } from '../../calendar/localDate.ts';
import type { BalanceDates } from './repository.ts';

/** Today and the last day of this month for someone living in `timeZone`. */
export function balanceDates(now: Date, timeZone: string): BalanceDates {
  const { year, month } = calendarMonthOf(now, timeZone);
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return {
    today: localDateOf(now.toISOString(), timeZone),
    monthEnd: `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(lastDay).padStart(2, '0')}`,
  };
}
