/*
 * Pins the pure figures behind the reports tab at their edges: rounding at halves, the badge
 * limit, the minimum segment width, trend colours, period cuts and palette wrap-around. Nothing is
 * rendered, and expected colours are written as literals so a changed constant fails here.
 */
import { periodEntries, reportColor, roundHalfUp, ruleGroups, trendView } from './reportFigures';

const share = (percent: number) => ({ percent, value: 100 });
/**
 * The 7% uncategorised share is there to be ignored: `ruleGroups` walks its own three keys.
 */
const rule = (needs: number, wants: number, savings: number) => ({
  needs: share(needs),
  wants: share(wants),
  savings: share(savings),
  uncategorized: share(7),
});

describe('report figures', () => {
  it.each([
    { needs: 54.6, percent: 55, badge: '#10b981' },
    { needs: 55.5, percent: 56, badge: '#f59e0b' },
    { needs: 55.4, percent: 55, badge: '#10b981' },
    { needs: 0, percent: 0, badge: '#10b981' },
  ])('needs of $needs show $percent% with badge $badge', ({ needs, percent, badge }) => {
    // Needs has an ideal of 50 and a tolerance of 5, compared after rounding: 55.4 becomes 55 and
    // stays green, 55.5 becomes 56 and turns amber.
    const [group] = ruleGroups(rule(needs, 0, 0));
    expect(group).toMatchObject({ key: 'needs', percent, badgeColor: badge });
  });

  it('segments are at least 2% wide and carry their percent from 10%', () => {
    // The label limit also applies after rounding: 9.4 gives 9 and no label, 9.6 gives 10 and gets
    // one.
    const groups = ruleGroups(rule(60, 9.4, 9.6));
    expect(groups.map((g) => [g.key, g.segment, g.labelled])).toEqual([
      ['needs', 60, true],
      ['wants', 9, false],
      ['savings', 10, true],
    ]);
    expect(ruleGroups(rule(50, 30, 1))[2]).toMatchObject({
      segment: 2,
      labelled: false,
      percent: 1,
    });
    // An absent rule counts as zeros; the uncategorised group is never shown.
    expect(ruleGroups(undefined).map((g) => g.percent)).toEqual([0, 0, 0]);
  });

  it.each([
    { trend: -3.5, kind: 'expense', icon: 'arrow-downward', color: '#10b981', text: '3%' },
    { trend: -3.5, kind: 'income', icon: 'arrow-downward', color: '#ef4444', text: '3%' },
    { trend: 2.5, kind: 'income', icon: 'arrow-upward', color: '#10b981', text: '3%' },
    { trend: 2.5, kind: 'expense', icon: 'arrow-upward', color: '#ef4444', text: '3%' },
    { trend: 0, kind: 'expense', icon: 'arrow-upward', color: '#ef4444', text: '0%' },
    { trend: undefined, kind: 'income', icon: 'arrow-upward', color: '#10b981', text: '0%' },
  ] as const)('a $kind trend of $trend', ({ trend, kind, icon, color, text }) => {
    expect(trendView(trend, kind)).toEqual({ icon, color, text });
  });

  it('rounds halves upward', () => {
    // Floor of value + 0.5: −3.5 gives −3, and −0.4 gives floor(0.1) = 0.
    expect([2.5, -3.5, 54.6, -0.4, 9.5].map(roundHalfUp)).toEqual([3, -3, 55, 0, 10]);
  });

  it('periods show the last months asked for, or all that came', () => {
    const five = ['jan', 'fev', 'mar', 'abr', 'mai'];
    expect(periodEntries(five, 'month')).toEqual(['fev', 'mar', 'abr', 'mai']);
    expect(periodEntries(five, '3m')).toEqual(['mar', 'abr', 'mai']);
    expect(periodEntries(five, '6m')).toEqual(five);
    expect(periodEntries(five, '12m')).toEqual(five);
    const fourteen = Array.from({ length: 14 }, (_, i) => i);
    // '12m' sets no limit, so all fourteen entries come through.
    expect(periodEntries(fourteen, '12m')).toHaveLength(14);
    expect(periodEntries(undefined, '6m')).toEqual([]);
  });

  it('the eleventh category takes the first colour again', () => {
    // Index 10 wraps to 10 mod 10 = 0.
    expect([0, 8, 9, 10].map(reportColor)).toEqual(['#6366f1', '#8b5cf6', '#ec4899', '#6366f1']);
  });
});
