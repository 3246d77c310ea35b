/*
 * Checks the age text on both sides of each change of unit, against a fixed current time.
 */
import { notificationAge } from './notificationAge';

describe('notificationAge', () => {
  // At 15:00 UTC the seven-day case reads 13/03 in local zones from UTC-12 to just below UTC+9.
  const now = new Date('2026-03-20T15:00:00.000Z');
  // A negative span gives a future time.
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const MIN = 60_000;

  it.each([
    ['30 seconds ago', ago(30_000), 'agora'],
    ['90 seconds ago (one whole minute)', ago(90_000), 'agora'],
    ['in the future', ago(-5 * MIN), 'agora'],
    ['2 minutes', ago(2 * MIN), '2min'],
    ['59 minutes', ago(59 * MIN), '59min'],
    ['60 minutes', ago(60 * MIN), '1h'],
    ['23 h 59 min', ago((23 * 60 + 59) * MIN), '23h'],
    ['24 hours', ago(24 * 60 * MIN), '1d'],
    ['6 d 23 h', ago((6 * 24 + 23) * 60 * MIN), '6d'],
    ['7 days', ago(7 * 24 * 60 * MIN), '13/03'],
  ])('%s gives %s', (_label, createdAt, expected) => {
    expect(notificationAge(createdAt, now)).toBe(expected);
  });
});
