/**
 * Card invoice cycles on calendar dates (YYYY-MM-DD) in the user's time zone. A cycle takes the
 * purchases dated after the previous closing date and on or before its own closing date.
 */
export interface InvoiceCycle {
  /** The previous cycle's closing date: purchases on it belong to the cycle before. */
  opensAfter: string;
  closingDate: string;
  dueDate: string;
  /** The due date's month, 1 to 12, and year. */
  referenceMonth: number;
  referenceYear: number;
}

interface YearMonth {
  year: number;
  /** 1 to 12. */
  month: number;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');
const parse = (date: string): YearMonth & { day: number } => ({
  year: Number(date.slice(0, 4)),
  month: Number(date.slice(5, 7)),
  day: Number(date.slice(8, 10)),
});

const shiftMonths = ({ year, month }: YearMonth, delta: number): YearMonth => {
  const index = year * 12 + (month - 1) + delta;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
};

const daysInMonth = ({ year, month }: YearMonth) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** The given day of the month, or the month's last day when the month is shorter. */
export function dayInMonth(ym: YearMonth, day: number): string {
  return `${pad(ym.year, 4)}-${pad(ym.month)}-${pad(Math.min(day, daysInMonth(ym)))}`;
}

export function addDays(date: string, days: number): string {
  const { year, month, day } = parse(date);
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

/** The same day `months` later, kept inside the target month. */
export function addMonthsToDate(date: string, months: number): string {
  const parts = parse(date);
  return dayInMonth(shiftMonths(parts, months), parts.day);
}

/** The cycle opening after `opensAfter` and closing on `closingDate`, due on the next due day. */
export function cycleWindow(opensAfter: string, closingDate: string, dueDay: number): InvoiceCycle {
  const closing = parse(closingDate);
  // The first due day after the closing date: this month's when it still lies ahead.
  const sameMonth = dayInMonth(closing, dueDay);
  const dueDate = sameMonth > closingDate ? sameMonth : dayInMonth(shiftMonths(closing, 1), dueDay);
  const due = parse(dueDate);
  return { opensAfter, closingDate, dueDate, referenceMonth: due.month, referenceYear: due.year };
}

/** The cycle that closes on `closingDate`, a closing date of a card with these days. */
function cycleClosingOn(closingDate: string, closingDay: number, dueDay: number): InvoiceCycle {
  const opensAfter = dayInMonth(shiftMonths(parse(closingDate), -1), closingDay);
  return cycleWindow(opensAfter, closingDate, dueDay);
}

/** The cycle a purchase dated `date` belongs to. */
export function cycleOf(date: string, closingDay: number, dueDay: number): InvoiceCycle {
  const parts = parse(date);
  const thisMonth = dayInMonth(parts, closingDay);
  const closingDate = date <= thisMonth ? thisMonth : dayInMonth(shiftMonths(parts, 1), closingDay);
  return cycleClosingOn(closingDate, closingDay, dueDay);
}

/** The cycle `count` cycles after `cycle` (before it when negative). */
export function cycleAfter(
  cycle: InvoiceCycle,
  count: number,
  closingDay: number,
  dueDay: number,
): InvoiceCycle {
  const closingDate = dayInMonth(shiftMonths(parse(cycle.closingDate), count), closingDay);
  return cycleClosingOn(closingDate, closingDay, dueDay);
}

/**
 * A card's cycles when some are stored: a stored invoice keeps the dates it was given (it has
 * closed, been paid into, or was open when the card's days changed), and the card's current
 * days shape every other cycle, cut short where it would overlap a stored one.
 */
export function cardCycles(
  card: { closingDay: number; dueDay: number },
  stored: readonly InvoiceCycle[],
) {
  const sorted = [...stored].sort((a, b) => (a.closingDate < b.closingDate ? -1 : 1));

  function of(date: string): InvoiceCycle {
    const hit = sorted.find((cycle) => cycle.opensAfter < date && date <= cycle.closingDate);
    if (hit) return hit;
    const plain = cycleOf(date, card.closingDay, card.dueDay);
    const before = sorted.filter((cycle) => cycle.closingDate < date).at(-1);
    const after = sorted.find((cycle) => cycle.opensAfter >= date);
    const opensAfter =
      before && before.closingDate > plain.opensAfter ? before.closingDate : plain.opensAfter;
    if (after && after.opensAfter < plain.closingDate) {
      return cycleWindow(opensAfter, after.opensAfter, card.dueDay);
    }
    return opensAfter === plain.opensAfter ? plain : { ...plain, opensAfter };
  }

  /** The cycle `count` cycles after `cycle`, or before it when negative. */
  function after(cycle: InvoiceCycle, count: number): InvoiceCycle {
    let current = cycle;
    for (let step = 0; step < Math.abs(count); step += 1) {
      current = of(count > 0 ? addDays(current.closingDate, 1) : current.opensAfter);
    }
    return current;
  }

  /**
   * The date of the charge `index` cycles after a purchase dated `date`: the same day of the
   * month when it falls inside that cycle, else the cycle's nearest edge.
   */
  function chargeDateOf(date: string, index: number): string {
    if (index === 0) return date;
    const cycle = after(of(date), index);
    const shifted = addMonthsToDate(date, index);
    const first = addDays(cycle.opensAfter, 1);
    if (shifted < first) return first;
    if (shifted > cycle.closingDate) return cycle.closingDate;
    return shifted;
  }

  return { of, after, chargeDate: chargeDateOf };
}

export type CardCycles = ReturnType<typeof cardCycles>;
