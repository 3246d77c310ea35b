/*
 * Checks the two helpers that can stop a build, the version code and the pins' expiry. The build
 * time is passed in as a fixed date, so these results do not depend on the day of the run.
 */
import { pinsExpiryOf, versionCodeOf } from './app.config';

describe('build settings', () => {
  it('gives each version a code that grows with every release', () => {
    expect(versionCodeOf('1.4.0')).toBe(1_004_000);
    // As text, 0.1.10 would sort before 0.1.9; their codes are 1010 and 1009.
    const ordered = ['0.1.0', '0.1.9', '0.1.10', '0.9.999', '0.10.0', '1.0.0', '1.4.0', '10.0.0'];
    const codes = ordered.map(versionCodeOf);
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    // Equal codes would pass the sort check above, so uniqueness is checked apart.
    expect(new Set(codes).size).toBe(codes.length);
    for (const bad of ['1.4', '1.4.0-beta', '1.1000.0', 'v1.4.0']) {
      expect(() => versionCodeOf(bad)).toThrow('major.minor.patch');
    }
  });

  it('lets the pins expire a year after the build unless a later date is set', () => {
    const builtAt = new Date('2027-01-02T18:00:00Z');
    expect(pinsExpiryOf(undefined, builtAt)).toBe('2028-01-02');
    expect(pinsExpiryOf('', builtAt)).toBe('2028-01-02');
    expect(pinsExpiryOf('2027-03-01', builtAt)).toBe('2027-03-01');
  });

  it('refuses a build whose pins have expired or whose expiry is not a date', () => {
    const builtAt = new Date('2027-01-02T18:00:00Z');
    expect(() => pinsExpiryOf('2026-09-01', builtAt)).toThrow('pins expired on 2026-09-01');
    // The build day itself already counts as expired.
    expect(() => pinsExpiryOf('2027-01-02', builtAt)).toThrow('pins expired');
    // 30 February has the right shape and fails only when the parsed day is compared with the
    // text.
    for (const bad of ['2027-02-30', '01/03/2028', '2028-1-3']) {
      expect(() => pinsExpiryOf(bad, builtAt)).toThrow('must be a date yyyy-MM-dd');
    }
  });
});
