/** A month as the app asks for it: `month` counts from 0 for January, as JavaScript dates do. */
export interface YearMonth {
  year: number;
  month: number;
}

export const addMonths = ({ year, month }: YearMonth, delta: number): YearMonth => {
  const index = year * 12 + month + delta;
  return { year: Math.floor(index / 12), month: index % 12 };
};

/** The month's first day, YYYY-MM-DD. */
export const firstDay = ({ year, month }: YearMonth) =>
  `${String(year).padStart(4, '0')}-${String(month + 1).padStart(2, '0')}-01`;
