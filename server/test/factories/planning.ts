import { calendarMonthOf } from '../../src/calendar/currentMonth.ts';

/** This month in São Paulo, as the server buckets it, with instants around its edges. */
export function saoPauloMonth(now: Date) {
  const month = calendarMonthOf(now, 'America/Sao_Paulo');
  const previousLastDay = new Date(Date.parse(`${month.from}T00:00:00.000Z`) - 86_400_000)
    .toISOString()
    .slice(0, 10);
  return {
    ...month,
    /** 00:00 on the 1st in São Paulo (UTC−3): already this month. */
    firstInstant: `${month.from}T03:00:00.000Z`,
    /** 23:59 on the last day of the month before, though already this month in UTC. */
    justBefore: `${month.from}T02:59:00.000Z`,
    /** 23:30 on this month's last day in São Paulo, already next month in UTC. */
    lastEvening: `${month.to}T02:30:00.000Z`,
    /** 00:00 on the 1st of next month in São Paulo. */
    justAfter: `${month.to}T03:00:00.000Z`,
    previousLastDay,
  };
}
