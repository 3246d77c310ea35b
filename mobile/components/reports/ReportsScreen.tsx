/*
 * Renders the reports tab from one dashboard summary query keyed by the selected month. The raw
 * summary goes through the pure helpers of reportFigures (periodEntries, trendView, ruleGroups,
 * reportColor), and the JSX lays out what they return. While the query has nothing for the chosen
 * month the skeleton stands in for the whole page; after that the header and month selector stay,
 * above either the cards or the empty state. Money passes through one local renderer, so the
 * privacy setting masks it in the figure cards, rule rows, donut centre and legend alike. Text
 * styles come from a light design that the theme hook adapts.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useContext, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PieChart } from 'react-native-gifted-charts';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useDashboardSummary } from '@/queries/dashboard';
import { useCurrency } from '@/state/CurrencyProvider';
import { useMonth } from '@/state/MonthProvider';
import { readMoney } from '@/state/records';
import { useTransactions } from '@/state/TransactionsProvider';

import { EXPENSE_COLOR, INCOME_COLOR, MonthlyBarPlot } from '../charts/MonthlyBarChart';
import { MonthSelector } from '../common/MonthSelector';
import { PrivacyToggle } from '../common/PrivacyToggle';
import { Skeleton } from '../common/Skeleton';
import {
  AMBER,
  GREEN,
  PERIODS,
  type PeriodKey,
  periodEntries,
  reportColor,
  ruleGroups,
  trendView,
} from './reportFigures';
import { useTheme, useThemedStyles } from '@/components/common/theme';
import { useLanguage } from '@/state/LanguageProvider';
import { useCategoryName } from '@/state/categoryNames';

/**
 * Passed raw to the refresh spinner, the wallet icon and the chosen chip, but through `theme.text`
 * for the balance figure, which has to stay readable on the themed card.
 */
const INDIGO = '#4f46e5';
/**
 * The same four dots whatever the amount, so the mask doesn't give away how many digits are behind
 * it.
 */
const HIDDEN_VALUE = '••••';
/** White figures on the rule's badges need deeper shades than the light design's on dark. */
const BADGE_ON_DARK: Readonly<Record<string, string>> = { [GREEN]: '#047857', [AMBER]: '#b45309' };
/**
 * Limits only the legend: the donut still receives every category. The slice starts at index 0, so
 * legend row i and donut slice i ask `reportColor` for the same index and keep matching colours.
 */
const LEGEND_ROWS = 6;

/** The reports tab: the selected month's figures as the server has them, and recent months. */
export function ReportsScreen() {
  // `lightStyles` is declared at the bottom of the module. That works because this line runs at
  // render time, when the whole module has been evaluated.
  const styles = useThemedStyles(lightStyles);
  const theme = useTheme();
  // Only the dark scheme swaps the shade: GREEN becomes #047857 and AMBER #b45309, while a colour
  // without an entry in the map comes back unchanged. A new badge colour in `ruleGroups` therefore
  // needs its own entry here if white text is to stand out on it in the dark.
  const badgeBackground = (colour: string) =>
    theme.scheme === 'dark' ? (BADGE_ON_DARK[colour] ?? colour) : colour;
  const { selectedDate } = useMonth();
  // The default covers a provider value that leaves the flag undefined, so amounts are shown and
  // `MonthlyBarPlot` receives a real boolean.
  const { isPrivacyEnabled = false } = useTransactions();
  const { formatCurrency } = useCurrency();
  // Reads the context directly because the library's `useSafeAreaInsets` hook throws when no
  // provider is mounted. Here the insets are then null, and the top padding falls back to 0 + 12.
  const insets = useContext(SafeAreaInsetsContext);
  const { t } = useLanguage();
  const categoryName = useCategoryName();

  // A separate flag for the pull gesture, so a refetch started elsewhere doesn't bring up the pull
  // spinner.
  const [refreshing, setRefreshing] = useState(false);
  // The starting choice 'month' is the chip labelled 4M: it shows the last four history entries,
  // not a single month.
  const [period, setPeriod] = useState<PeriodKey>('month');

  // Without a selected date the current day decides. The month goes to the query zero-based, as
  // `Date` counts it, so March is passed as 2.
  const shown = selectedDate ?? new Date();
  const summaryQuery = useDashboardSummary(shown.getFullYear(), shown.getMonth());
  // Stays null when the query ends without data, for example after a failed first load; the screen
  // then shows the empty state rather than a card of zeros.
  const summary = summaryQuery.data ?? null;
  const loading = summaryQuery.isPending || summaryQuery.isPlaceholderData;

  // Raises the flag before the request and lowers it in `finally`, so the spinner also stops when
  // the refetch fails. `void` marks the promise as deliberately not awaited. As `loading` doesn't
  // look at refetching, the cards stay in place during a pull.
  const pull = () => {
    setRefreshing(true);
    void summaryQuery.refetch().finally(() => setRefreshing(false));
  };

  // Takes the raw server value and leaves the parsing to `readMoney`, so callers can pass a field
  // that is undefined. When hidden, `styles.hidden` comes last in the array so that its grey
  // overrides the caller's colour while size and weight remain. Percentages are written directly
  // in the JSX and don't pass through here, so they remain visible in privacy mode.
  const amount = (value: unknown, style: object) =>
    isPrivacyEnabled ? (
      <Text style={[style, styles.hidden]}>{HIDDEN_VALUE}</Text>
    ) : (
      <Text style={style}>{formatCurrency(readMoney(value))}</Text>
    );

  // Undefined while there is no summary, hence the optional reads below. The balance is not part
  // of it: that card reads `summary.balance`.
  const current = summary?.currentMonth;
  // Anything but an array counts as no categories, and an empty list leaves out the whole category
  // card. Rows are keyed by name plus index, so two entries with the same name don't collide.
  const categories = Array.isArray(summary?.categorySummary) ? summary.categorySummary : [];
  // Cut on the client from the history already loaded, so changing the chip sends no request. With
  // five entries, 'month' keeps the last four, '3m' the last three and '12m' all five. An empty
  // result hides the card together with its chips.
  const entries = periodEntries(summary?.monthlyHistory, period);
  // The kind decides what counts as good: a trend of −3.5 points down with "3%" in both cases, but
  // red for income and green for expenses.
  const incomeTrend = trendView(current?.incomeTrend, 'income');
  const expenseTrend = trendView(current?.expenseTrend, 'expense');

  // The month selector sits outside the summary check, so a month without data can still be left
  // from the empty state. `ruleGroups` is called once for the stacked bar and once for the rows
  // beneath it; both calls get the same input and so agree on order and rounding. The bar uses
  // `segment`, which is at least 2, whereas labels and badges print the true `percent`: a share of
  // 1 is drawn 2% wide, carries no label in the bar and reads "1%" in its badge.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: (insets?.top ?? 0) + 12 }]}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={pull}
          tintColor={INDIGO}
          colors={[INDIGO]}
        />
      }
      role="main"
      testID="reports-screen"
    >
      {loading ? (
        <ReportsSkeleton />
      ) : (
        <>
          <View style={styles.headerRow}>
            <View>
              <Text style={styles.title} accessibilityRole="header">
                {t('tabs.reports')}
              </Text>
              <Text style={styles.subtitle}>{t('reports.subtitle')}</Text>
            </View>
            <PrivacyToggle style={styles.iconButton} size={22} color="#475569" />
          </View>
          <MonthSelector />

          {summary ? (
            <>
              <View style={styles.cards}>
                <View style={styles.figureCard} testID="reports-income">
                  <MaterialIcons name="trending-up" size={20} color="#10b981" aria-hidden />
                  <Text style={styles.figureLabel}>{t('chart.income')}</Text>
                  {amount(current?.income, [styles.figureAmount, { color: theme.text('#059669') }])}
                  <TrendLine view={incomeTrend} testID="reports-income-trend" />
                </View>
                <View style={styles.figureCard} testID="reports-expense">
                  <MaterialIcons name="trending-down" size={20} color="#f43f5e" aria-hidden />
                  <Text style={styles.figureLabel}>{t('chart.expenses')}</Text>
                  {amount(current?.expense, [
                    styles.figureAmount,
                    { color: theme.text('#e11d48') },
                  ])}
                  <TrendLine view={expenseTrend} testID="reports-expense-trend" />
                </View>
                <View style={styles.figureCard} testID="reports-balance">
                  <MaterialIcons
                    name="account-balance-wallet"
                    size={20}
                    color={INDIGO}
                    aria-hidden
                  />
                  <Text style={styles.figureLabel}>{t('reports.balance')}</Text>
                  {amount(summary.balance, [styles.figureAmount, { color: theme.text(INDIGO) }])}
                </View>
              </View>

              {summary.rule503020 ? (
                <View style={styles.card} testID="reports-rule">
                  <Text style={styles.cardTitle}>{t('dashboard.rule503020')}</Text>
                  <Text style={styles.cardSubtitle}>{t('reports.incomeDistribution')}</Text>
                  <View style={styles.stack}>
                    {ruleGroups(summary.rule503020).map((group) => (
                      <View
                        key={group.key}
                        style={[
                          styles.segment,
                          { width: `${group.segment}%`, backgroundColor: group.color },
                        ]}
                        testID={`reports-rule-segment-${group.key}`}
                      >
                        {group.labelled ? (
                          <Text style={styles.segmentText}>{group.percent}%</Text>
                        ) : null}
                      </View>
                    ))}
                  </View>
                  {ruleGroups(summary.rule503020).map((group) => (
                    <View
                      key={group.key}
                      style={styles.ruleRow}
                      testID={`reports-rule-${group.key}`}
                    >
                      <View style={[styles.dot, { backgroundColor: group.color }]} />
                      <View style={styles.ruleLabel}>
                        <Text style={styles.ruleName}>{t(`reports.rule.${group.key}`)}</Text>
                        <Text style={styles.ruleIdeal}>
                          {t('reports.ideal', { percent: group.ideal })}
                        </Text>
                      </View>
                      {amount(group.value, styles.ruleValue)}
                      <View
                        style={[
                          styles.badge,
                          { backgroundColor: badgeBackground(group.badgeColor) },
                        ]}
                        testID={`reports-rule-badge-${group.key}`}
                      >
                        <Text style={styles.badgeText}>{group.percent}%</Text>
                      </View>
                    </View>
                  ))}
                </View>
              ) : null}

              {categories.length > 0 ? (
                <View style={styles.card} testID="reports-categories">
                  <Text style={styles.cardTitle}>{t('reports.byCategory')}</Text>
                  <Text style={styles.cardSubtitle}>{t('reports.monthExpenses')}</Text>
                  <View style={styles.donut} testID="reports-donut">
                    <PieChart
                      data={categories.map((entry, index) => ({
                        value: readMoney(entry.value),
                        color: reportColor(index),
                        text: categoryName(entry.name),
                      }))}
                      donut
                      radius={80}
                      innerRadius={55}
                      innerCircleColor={theme.surface('#ffffff')}
                      focusOnPress
                      centerLabelComponent={() => (
                        <View style={styles.center}>
                          <Text style={styles.centerLabel}>{t('category.centerLabel')}</Text>
                          {amount(current?.expense, styles.centerValue)}
                        </View>
                      )}
                    />
                  </View>
                  {categories.slice(0, LEGEND_ROWS).map((entry, index) => (
                    <View
                      key={`${entry.name}-${index}`}
                      style={styles.legendRow}
                      testID="reports-legend-row"
                    >
                      <View style={[styles.dot, { backgroundColor: reportColor(index) }]} />
                      <Text style={styles.legendName} numberOfLines={1}>
                        {categoryName(entry.name)}
                      </Text>
                      {amount(entry.value, styles.legendValue)}
                    </View>
                  ))}
                </View>
              ) : null}

              {entries.length > 0 ? (
                <View style={styles.card} testID="reports-performance">
                  <Text style={styles.cardTitle}>{t('chart.performanceTitle')}</Text>
                  <Text style={styles.cardSubtitle}>{t('chart.incomeExpense')}</Text>
                  <View style={styles.chips}>
                    {PERIODS.map((p) => (
                      <Pressable
                        key={p.key}
                        style={[styles.chip, p.key === period && styles.chipChosen]}
                        onPress={() => setPeriod(p.key)}
                        accessibilityRole="button"
                        accessibilityState={{ selected: p.key === period }}
                        testID={`reports-period-${p.key}`}
                      >
                        <Text style={[styles.chipText, p.key === period && styles.chipTextChosen]}>
                          {p.label}
                        </Text>
                      </Pressable>
                    ))}
                  </View>
                  <MonthlyBarPlot data={entries} isPrivacyEnabled={isPrivacyEnabled} />
                  <View style={styles.plotLegend}>
                    <View style={styles.legendItem}>
                      <View style={[styles.dot, { backgroundColor: INCOME_COLOR }]} />
                      <Text style={styles.legendText}>{t('chart.income')}</Text>
                    </View>
                    <View style={styles.legendItem}>
                      <View style={[styles.dot, { backgroundColor: EXPENSE_COLOR }]} />
                      <Text style={styles.legendText}>{t('chart.expenses')}</Text>
                    </View>
                  </View>
                </View>
              ) : null}
            </>
          ) : (
            <View style={styles.empty} testID="reports-empty">
              <MaterialIcons name="bar-chart" size={48} color="#cbd5e1" aria-hidden />
              <Text style={styles.emptyTitle}>{t('reports.emptyTitle')}</Text>
              <Text style={styles.emptySubtitle}>{t('reports.emptySubtitle')}</Text>
            </View>
          )}
        </>
      )}
    </ScrollView>
  );
}

/**
 * One line under the income and expense cards. The prop type is taken from `trendView` itself, so
 * a change to what that function returns is checked here by the compiler. The icon's test id is
 * derived from the line's own, giving for instance `reports-income-trend-icon`.
 */
function TrendLine({ view, testID }: { view: ReturnType<typeof trendView>; testID: string }) {
  const styles = useThemedStyles(lightStyles);
  // `view.color` is a fixed light-design green or red; the theme turns it into the shade for text,
  // and arrow and percentage share the result.
  const color = useTheme().text(view.color);
  const { t } = useLanguage();
  return (
    <View style={styles.trend} testID={testID}>
      <MaterialIcons
        name={view.icon}
        size={14}
        color={color}
        testID={`${testID}-icon`}
        aria-hidden
      />
      <Text style={[styles.trendText, { color }]}>{view.text}</Text>
      <Text style={styles.trendHint}>{t('reports.versusLastMonth')}</Text>
    </View>
  );
}

/**
 * Stands in for everything inside the scroll view, header and month selector included, but not for
 * the scroll view itself, so pulling to refresh still works. The index is a sound key because the
 * three cards never change order.
 */
function ReportsSkeleton() {
  const styles = useThemedStyles(lightStyles);
  return (
    <View style={styles.skeleton} testID="reports-skeleton">
      <Skeleton width={150} height={28} />
      <Skeleton width={200} height={16} />
      {[0, 1, 2].map((index) => (
        <View key={index} style={styles.card}>
          <Skeleton width="80%" height={20} />
          <Skeleton width="60%" height={16} />
          <Skeleton width="100%" height={120} />
        </View>
      ))}
    </View>
  );
}

/**
 * Colours here are those of the light design. Components must read them through `useThemedStyles`,
 * since using this object directly would skip the dark scheme. In `stack`, `overflow: 'hidden'`
 * rounds the outer segments and clips whatever exceeds the track: widths of 60, 30 and 20 make
 * 110%, so the last 10% is cut off. With 50, 30 and 2 the grey track shows through the remaining
 * 18%. `cardSubtitle` pulls itself up by 8 against the card's gap of 10, leaving 2 between title
 * and subtitle.
 */
const lightStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f8fafc' },
  content: { paddingHorizontal: 16, paddingBottom: 48, gap: 16 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 26, fontWeight: '800', color: '#0f172a' },
  subtitle: { fontSize: 14, color: '#64748b' },
  iconButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: '#e2e8f0',
  },
  cards: { flexDirection: 'row', gap: 8 },
  figureCard: { flex: 1, backgroundColor: '#ffffff', borderRadius: 18, padding: 12, gap: 4 },
  figureLabel: { fontSize: 12, fontWeight: '600', color: '#64748b' },
  figureAmount: { fontSize: 14, fontWeight: '800' },
  hidden: { color: '#cbd5e1' },
  trend: { flexDirection: 'row', alignItems: 'center', gap: 2, flexWrap: 'wrap' },
  trendText: { fontSize: 11, fontWeight: '700' },
  trendHint: { fontSize: 10, color: '#94a3b8' },
  card: { backgroundColor: '#ffffff', borderRadius: 24, padding: 20, gap: 10 },
  cardTitle: { fontSize: 17, fontWeight: '800', color: '#0f172a' },
  cardSubtitle: { fontSize: 13, color: '#64748b', marginTop: -8 },
  stack: {
    flexDirection: 'row',
    height: 24,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#f1f5f9',
  },
  segment: { height: '100%', alignItems: 'center', justifyContent: 'center' },
  segmentText: { fontSize: 10, fontWeight: '800', color: '#ffffff' },
  ruleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  ruleLabel: { flex: 1 },
  ruleName: { fontSize: 14, fontWeight: '600', color: '#334155' },
  ruleIdeal: { fontSize: 11, color: '#94a3b8' },
  ruleValue: { fontSize: 14, fontWeight: '700', color: '#0f172a' },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 12, fontWeight: '800', color: '#ffffff' },
  donut: { alignItems: 'center', marginVertical: 8 },
  center: { alignItems: 'center', justifyContent: 'center' },
  centerLabel: { fontSize: 12, fontWeight: '600', color: '#64748b' },
  centerValue: { fontSize: 14, fontWeight: '800', color: '#0f172a' },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  legendName: { flex: 1, fontSize: 14, color: '#334155' },
  legendValue: { fontSize: 14, fontWeight: '700', color: '#0f172a' },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 14, backgroundColor: '#f1f5f9' },
  chipChosen: { backgroundColor: INDIGO },
  chipText: { fontSize: 12, fontWeight: '700', color: '#475569' },
  chipTextChosen: { color: '#ffffff' },
  plotLegend: { flexDirection: 'row', justifyContent: 'center', gap: 20, marginTop: 6 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendText: { fontSize: 12, fontWeight: '600', color: '#475569' },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 48 },
  emptyTitle: { fontSize: 16, fontWeight: '700', color: '#0f172a' },
  emptySubtitle: { fontSize: 13, color: '#64748b' },
  skeleton: { gap: 16 },
});
