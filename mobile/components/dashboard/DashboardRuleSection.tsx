/*
 * Draws the three groups of the 50/30/20 rule as labelled bars, plus a fourth row when some money
 * belongs to no group. Each share goes through the same tolerant number reading, then separately
 * into the percent text, the bar's width and its colour. The text keeps the real percentage while
 * the width is limited to the track, so the two may differ on purpose.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/state/LanguageProvider';
import { formatPercent } from '@/state/percent';
import type { DashboardSummary, RuleShare } from '@/state/records';
import { useThemedStyles } from '@/components/common/theme';

/**
 * The summary may come without a rule; this type leaves that case out, so the parent has to check
 * before it renders the section.
 */
type Rule = NonNullable<DashboardSummary['rule503020']>;
type Group = 'needs' | 'wants' | 'savings' | 'uncategorized';

/**
 * Numeric text such as "12.5" is converted, while undefined, NaN and text that is no number count
 * as 0, so an incomplete share still renders.
 */
const numberOf = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0;

/** One decimal, with the language's decimal mark. */
export function rulePercentText(share: RuleShare | undefined, locale: 'pt-BR' | 'en-US'): string {
  return formatPercent(numberOf(share?.percent), locale);
}

/** The filled part of a bar in percent: a group that holds money always shows a sliver. */
export function ruleBarWidth(share: RuleShare | undefined): number {
  // The limits keep the fill inside its track: 130 becomes 100 and a negative share becomes 0.
  const filled = Math.min(100, Math.max(0, numberOf(share?.percent)));
  // The value decides about the minimum, not the percent: 0.3% with a value of 6 is drawn 2% wide,
  // whereas 0% with a value of 0 stays empty.
  return numberOf(share?.value) > 0 ? Math.max(2, filled) : filled;
}

/**
 * Needs and wants change colour only above their limit: 50 is still green and 50.1 red, 30 is
 * still indigo and 31 yellow. Savings and the uncategorized group keep one colour whatever their
 * percent.
 */
export function ruleBarColor(group: Group, share: RuleShare | undefined): string {
  const percent = numberOf(share?.percent);
  if (group === 'needs') return percent > 50 ? '#f43f5e' : '#10b981';
  if (group === 'wants') return percent > 30 ? '#eab308' : '#6366f1';
  if (group === 'savings') return '#3b82f6';
  return '#94a3b8';
}

function RuleRow({
  group,
  label,
  share,
  caption,
}: {
  group: Group;
  label: string;
  /**
   * Without a share the row still appears, with a zero percentage and an empty bar.
   */
  share: RuleShare | undefined;
  caption?: string;
}) {
  const styles = useThemedStyles(lightStyles);
  const { locale } = useLanguage();
  return (
    <View style={styles.row} testID={`rule-${group}`}>
      <View style={styles.rowTop}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.percent} testID={`rule-${group}-percent`}>
          {rulePercentText(share, locale)}
        </Text>
      </View>
      <View style={styles.track}>
        <View
          testID={`rule-${group}-bar`}
          style={[
            styles.fill,
            { width: `${ruleBarWidth(share)}%`, backgroundColor: ruleBarColor(group, share) },
          ]}
        />
      </View>
      {caption ? <Text style={styles.caption}>{caption}</Text> : null}
    </View>
  );
}

/** The month's spending against the 50/30/20 rule, as the server split it. */
export function DashboardRuleSection({ rule }: { rule: Rule }) {
  const styles = useThemedStyles(lightStyles);
  const { t } = useLanguage();
  // The server may leave this group out or send it with no money; the row is shown only for a
  // value above 0.
  const other = rule.uncategorized;
  return (
    <View style={styles.card} testID="rule-section">
      <View style={styles.header}>
        <MaterialIcons name="pie-chart" size={22} color="#4f46e5" aria-hidden />
        <View>
          <Text style={styles.overline}>{t('dashboard.financialHealth')}</Text>
          <Text style={styles.title}>{t('dashboard.rule503020')}</Text>
        </View>
      </View>
      <RuleRow group="needs" label={t('dashboard.rule.needs')} share={rule.needs} />
      <RuleRow group="wants" label={t('dashboard.rule.wants')} share={rule.wants} />
      <RuleRow group="savings" label={t('dashboard.rule.savings')} share={rule.savings} />
      {other && numberOf(other.value) > 0 ? (
        <RuleRow
          group="uncategorized"
          label={t('dashboard.rule.other')}
          share={other}
          caption={t('dashboard.rule.uncategorized')}
        />
      ) : null}
    </View>
  );
}

/**
 * The track clips its content, so even a 2% fill follows the rounded ends.
 */
const lightStyles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', borderRadius: 24, padding: 20, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  overline: { fontSize: 12, fontWeight: '600', color: '#64748b' },
  title: { fontSize: 17, fontWeight: '800', color: '#0f172a' },
  row: { gap: 6 },
  rowTop: { flexDirection: 'row', justifyContent: 'space-between' },
  rowLabel: { fontSize: 14, fontWeight: '600', color: '#334155' },
  percent: { fontSize: 14, fontWeight: '800', color: '#0f172a' },
  track: { height: 8, borderRadius: 4, backgroundColor: '#f1f5f9', overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  caption: { fontSize: 11, color: '#94a3b8' },
});
