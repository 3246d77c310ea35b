/*
 * Pins down how the date helpers treat the border between UTC and local days. The expected values
 * are written out for a zone three hours behind UTC, so the first test checks the zone itself.
 */
import { formatDay, getStartOfDay, getYearMonth, parseDate } from './dates';

// jest.config.js runs the suite in America/Sao_Paulo (UTC-3, no summer time since 2019).
it("runs in the users' time zone", () => {
  // getTimezoneOffset counts minutes from local time to UTC, so it is positive west of Greenwich:
  // 3 hours give 180.
  expect(new Date('2026-01-15T12:00:00Z').getTimezoneOffset()).toBe(180);
});

/**
 * Months count from zero, and seconds are left out.
 */
const local = (date: Date) => [
  date.getFullYear(),
  date.getMonth(),
  date.getDate(),
  date.getHours(),
  date.getMinutes(),
];

describe('parseDate', () => {
  it('reads a calendar date as local midnight of that day', () => {
    const date = parseDate('2026-03-01');
    expect(local(date)).toEqual([2026, 2, 1, 0, 0]);
    expect(date.toISOString()).toBe('2026-03-01T03:00:00.000Z');
  });

  // A text without a zone is read as local time, and offsets work with or without a colon. In the
  // year 50 the zone data gives São Paulo's local mean time, about 3 h 6 min behind UTC, hence
  // 8:53; that year must also not turn into 1950.
  it.each([
    ['2026-03-01T00:00:00Z', '2026-03-01T00:00:00.000Z', [2026, 1, 28, 21, 0]],
    ['2026-03-01T00:00:00.000Z', '2026-03-01T00:00:00.000Z', [2026, 1, 28, 21, 0]],
    ['2026-01-31T23:30:00-03:00', '2026-02-01T02:30:00.000Z', [2026, 0, 31, 23, 30]],
    ['2026-02-01T05:30:00+0530', '2026-02-01T00:00:00.000Z', [2026, 0, 31, 21, 0]],
    ['2026-01-31T23:30:00', '2026-02-01T02:30:00.000Z', [2026, 0, 31, 23, 30]],
    ['2024-02-29T12:00:00.5Z', '2024-02-29T12:00:00.500Z', [2024, 1, 29, 9, 0]],
    ['0050-06-15T12:00:00Z', '0050-06-15T12:00:00.000Z', [50, 5, 15, 8, 53]],
  ])('reads the date-time %s as %s', (text, instant, parts) => {
    const date = parseDate(text);
    expect(date.toISOString()).toBe(instant);
    expect(local(date)).toEqual(parts);
  });

  // Days that do not exist must not roll over, as 30 February would into 2 March. 2100 is no leap
  // year, being a century not divisible by 400.
  it.each([
    '2026-13-01',
    '2026-02-30',
    '2026-03',
    'amanhã',
    '2026-03-01T25:00:00Z',
    '',
    '2026-02-30T12:00:00Z',
    '2100-02-29T12:00:00Z',
    '2026-04-31T12:00:00-03:00',
    '2026-00-10T12:00:00Z',
  ])('gives an invalid date for %j', (text) => {
    expect(Number.isNaN(parseDate(text).getTime())).toBe(true);
  });

  it('returns a date unchanged and the current time for anything that is not a text', () => {
    const given = new Date(2026, 4, 5);
    // toBe compares identity: the same object comes back, not a copy.
    expect(parseDate(given)).toBe(given);

    jest.useFakeTimers({ now: Date.UTC(2026, 5, 15, 12) });
    try {
      // A number is not taken as a timestamp: this one lies in 2023, yet the frozen current time
      // is expected.
      expect(parseDate(1_700_000_000_000).getTime()).toBe(Date.UTC(2026, 5, 15, 12));
      expect(parseDate(null).getTime()).toBe(Date.UTC(2026, 5, 15, 12));
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('getYearMonth and getStartOfDay at month edges', () => {
  // Local midnight is 03:00 UTC, so one millisecond earlier still belongs to the previous month,
  // and in January to the previous year.
  it.each([
    ['2026-01-01T03:00:00.000Z', { year: 2026, month: 0 }],
    ['2026-02-01T02:59:59.999Z', { year: 2026, month: 0 }],
    ['2026-02-01T03:00:00.000Z', { year: 2026, month: 1 }],
    ['2026-01-01T02:59:59.999Z', { year: 2025, month: 11 }],
  ])('the instant %s falls in %j in São Paulo', (instant, expected) => {
    expect(getYearMonth(new Date(instant))).toEqual(expected);
  });

  it('gives local midnight of the same day, also late in the evening of the last day', () => {
    const lateEvening = new Date('2026-02-01T02:30:00.000Z'); // 31 January, 23:30 local
    expect(getStartOfDay(lateEvening).toISOString()).toBe('2026-01-31T03:00:00.000Z');
    // The argument must keep its time; setting the hours on it in place would fail here.
    expect(lateEvening.toISOString()).toBe('2026-02-01T02:30:00.000Z');
  });
});

describe('formatDay', () => {
  it.each([
    ['pt-BR', new Date(2027, 0, 2), '02/01/2027'],
    ['en-US', new Date(2027, 0, 2), 'Jan 2, 2027'],
    // The local calendar day, never the UTC one.
    ['pt-BR', parseDate('2026-03-01'), '01/03/2026'],
    ['en-US', parseDate('2026-12-31T23:30:00-03:00'), 'Dec 31, 2026'],
  ] as const)('%s writes %s as %s', (locale, date, shown) => {
    // The last case is already 1 January 2027 in UTC, so a UTC reading would show the wrong year.
    expect(formatDay(date, locale)).toBe(shown);
  });
});
