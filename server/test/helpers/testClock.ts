/** A clock that starts at a fixed instant and runs on from there, so records keep their order. */
export interface TestClock {
  (): Date;
  /** Jumps to `instant` (ISO 8601); time runs on from it. */
  set(instant: string): void;
}

/** Mid-month, mid-day in every Brazilian time zone: no test lands on an edge by chance. */
export const DEFAULT_TEST_NOW = '2026-06-15T15:00:00.000Z';

export function testClock(start = DEFAULT_TEST_NOW): TestClock {
  let base = Date.parse(start);
  let setAt = Date.now();
  const clock = (() => new Date(base + (Date.now() - setAt))) as TestClock;
  clock.set = (instant) => {
    base = Date.parse(instant);
    if (Number.isNaN(base)) throw new Error(`not an instant: ${instant}`);
    setAt = Date.now();
  };
  return clock;
}
