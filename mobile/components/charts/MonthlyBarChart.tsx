/*
 * Draws one column per month with an income bar and an expense bar, a month label beneath and a
 * legend at the bottom. Amounts are first read into numbers, then the largest of them sets one
 * scale shared by all columns, so bars can be compared across months. Each amount then passes
 * through the height rule, which either gives a height within the plot or says that no bar is to
 * be drawn. The component keeps no state: everything is worked out again from the data on each
 * render.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/state/LanguageProvider';
import { readMoney, type Money } from '@/state/records';

/** One month of the summary's history; amounts may arrive as numeric text. */
export interface MonthlyBarChartEntry {
  /**
   * Shown in upper case. It need not be unique, because the column's key also includes the entry's
   * index.
   */
  month: string;
  income: Money;
  expenses: Money;
}

export interface MonthlyBarChartProps {
  data: readonly MonthlyBarChartEntry[];
  /** Accepted for a uniform chart interface; the bars show no amounts. */
  isPrivacyEnabled?: boolean;
}

/**
 * Used for both the bars and the legend's dots, so the two cannot drift apart.
 */
export const INCOME_COLOR = '#10b981';
export const EXPENSE_COLOR = '#f43f5e';
/**
 * Serves twice: as the height of a bar at full scale and as the fixed height of the row that holds
 * the bars. Both must stay equal, or the tallest bar would overflow or fall short.
 */
const PLOT_HEIGHT = 150;
// Small months still read against the typical scale instead of one big month filling the plot.
const MIN_SCALE = 1000;
const MIN_BAR_HEIGHT = 4;

/** A bar's height in plot units, or null when the value draws no bar. */
export function barHeight(value: number, scale: number): number | null {
  // Written as a negated comparison so that NaN is turned away along with zero and negative
  // values.
  if (!(value > 0)) return null;
  // With a scale of 1000, 300 gives 45, while 10 would give 1.5 and is raised to 4 so that it
  // stays visible. The result stays within the plot as long as the scale is at least the value.
  return Math.max((value / scale) * PLOT_HEIGHT, MIN_BAR_HEIGHT);
}

/** Paired income and expense bars per month, drawn from plain boxes. */
export function MonthlyBarChart({ data }: MonthlyBarChartProps) {
  const { t } = useLanguage();
  // Amounts are converted once here, so the scale and the bars work from the same numbers.
  const amounts = data.map((entry) => ({
    month: entry.month,
    income: readMoney(entry.income),
    expenses: readMoney(entry.expenses),
  }));
  // The floor also covers an empty list, where the spread adds nothing and the scale is 1000, so
  // the later division never meets zero.
  const scale = Math.max(MIN_SCALE, ...amounts.flatMap((entry) => [entry.income, entry.expenses]));

  return (
    <View style={styles.card}>
      <Text style={styles.title}>{t('chart.performanceTitle')}</Text>
      <Text style={styles.subtitle}>{t('chart.incomeExpense')}</Text>

      <View style={styles.plot}>
        {amounts.map((entry, index) => {
          // Null and a height are kept apart here: null leaves the box out altogether, and the
          // remaining bar is then centred alone in its column.
          const income = barHeight(entry.income, scale);
          const expenses = barHeight(entry.expenses, scale);
          return (
            <View key={`${entry.month}-${index}`} style={styles.column}>
              <View style={styles.bars}>
                {income !== null ? (
                  <View
                    testID={`bar-income-${index}`}
                    style={[styles.bar, { height: income, backgroundColor: INCOME_COLOR }]}
                  />
                ) : null}
                {expenses !== null ? (
                  <View
                    testID={`bar-expenses-${index}`}
                    style={[styles.bar, { height: expenses, backgroundColor: EXPENSE_COLOR }]}
                  />
                ) : null}
              </View>
              <Text style={styles.month} numberOfLines={1}>
                {entry.month.toUpperCase()}
              </Text>
            </View>
          );
        })}
      </View>

      <View style={styles.legend}>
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
  );
}

/**
 * The bars row has a fixed height and aligns to its end, so bars grow upwards from a common
 * baseline. A month without bars still takes the full height, which keeps the month labels level.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', borderRadius: 24, padding: 20 },
  title: { fontSize: 17, fontWeight: '800', color: '#0f172a' },
  subtitle: { fontSize: 13, color: '#64748b', marginTop: 2, marginBottom: 16 },
  plot: { flexDirection: 'row', alignItems: 'flex-end' },
  column: { flex: 1, alignItems: 'center' },
  bars: {
    height: PLOT_HEIGHT,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'center',
    gap: 3,
  },
  bar: { width: 8, borderRadius: 4 },
  month: { marginTop: 6, fontSize: 10, fontWeight: '700', color: '#94a3b8' },
  legend: { flexDirection: 'row', justifyContent: 'center', gap: 20, marginTop: 16 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  legendText: { fontSize: 12, fontWeight: '600', color: '#475569' },
});
