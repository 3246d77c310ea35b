import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

export interface MonthContextValue {
  /** Only its year and month matter to the screens. */
  selectedDate: Date;
  setDate(date: Date): void;
}

// Outside the provider screens get an object without members rather than an error.
const MonthContext = createContext<MonthContextValue>({} as MonthContextValue);

export function MonthProvider({ children }: { children: ReactNode }) {
  // Not stored: the app always opens on the current month.
  const [selectedDate, setDate] = useState(() => new Date());
  const value = useMemo(() => ({ selectedDate, setDate }), [selectedDate]);
  return <MonthContext.Provider value={value}>{children}</MonthContext.Provider>;
}

export function useMonth(): MonthContextValue {
  return useContext(MonthContext);
}
