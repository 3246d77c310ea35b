/*
 * Draws an income bar and an expense bar for each month, all on one shared scale so that heights
 * compare across months and between the two kinds. Amounts are first read into numbers, the scale
 * is taken from the whole set, and each height follows from both. Month labels are looked up and
 * rewritten in the reader's language, short under the bars and long in the spoken name. The plot
 * is exported apart from the card, which adds titles and a legend around it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { HISTORY_MONTH_LABELS } from '@tavrelo/contract/dashboard';

import { useCurrency } from '@/state/CurrencyProvider';
import { useLanguage } from '@/state/LanguageProvider';
import { readMoney, type Money } from '@/state/records';
import { useThemedStyles } from '@/components/common/theme';

/** One month of the summary's history; amounts may arrive as numeric text. */
export interface MonthlyBarChartEntry {
  /**
   * Matched by its first three letters against the contract's month labels, so an abbreviation or
   * a full name starting with one will do.
   */
  month: string;
  income: Money;
  expenses: Money;
}

export interface MonthlyBarChartProps {
  data: readonly MonthlyBarChartEntry[];
  /** The bars show no amounts, but their spoken names do: hidden while this is set. */
  isPrivacyEnabled?: boolean;
}

/** A month of the history in the reader's language: short on the axis, whole when spoken. */
export function monthNames(label: string, locale: 'pt-BR' | 'en-US') {
  // Case, outer spaces and anything past the third letter are ignored: ' Outubro' becomes 'out'.
  // The position found serves as the zero-based month number for Date, so the label list has to
  // run in calendar order.
  const index = (HISTORY_MONTH_LABELS as readonly string[]).indexOf(
    label.trim().toLowerCase().slice(0, 3),
  );
  // An unknown label is shown as it came, in upper case on the axis, instead of failing.
  if (index < 0) return { short: label.toUpperCase(), long: label };
  // Only the month is printed, so the year is arbitrary; a day in the middle keeps the date well
  // away from the month's edges.
  const day = new Date(2000, index, 15);
  // Portuguese short names end in a dot, so 'out.' becomes 'OUT'; in English 'Oct' becomes 'OCT'.
  return {
    short: new Intl.DateTimeFormat(locale, { month: 'short' })
      .format(day)
      .replace('.', '')
      .toUpperCase(),
    long: new Intl.DateTimeFormat(locale, { month: 'long' }).format(day),
  };
}

export const INCOME_COLOR = '#10b981';
export const EXPENSE_COLOR = '#f43f5e';
/**
 * Used both for the box around the bars and for computing heights, so the largest bar can fill the
 * box but not outgrow it.
 */
const PLOT_HEIGHT = 150;
// Small months still read against the typical scale instead of one big month filling the plot.
const MIN_SCALE = 1000;
/**
 * Keeps tiny amounts visible: 1 on a scale of 1000 would be 0.15 units high.
 */
const MIN_BAR_HEIGHT = 4;

/** A bar's height in plot units, or null when the value draws no bar. */
export function barHeight(value: number, scale: number): number | null {
  // Written as a negated comparison so that NaN draws no bar either; value <= 0 would let it
  // through.
  if (!(value > 0)) return null;
  // The scale must be above zero, which the plot ensures through MIN_SCALE. For example, 1500 on a
  // scale of 2000 gives 112.5.
  return Math.max((value / scale) * PLOT_HEIGHT, MIN_BAR_HEIGHT);
}

/** The paired income and expense bars per month alone, drawn from plain boxes. */
export function MonthlyBarPlot({
  data,
  isPrivacyEnabled = false,
}: {
  data: readonly MonthlyBarChartEntry[];
  isPrivacyEnabled?: boolean;
}) {
  const styles = useThemedStyles(lightStyles);
  const { t, locale } = useLanguage();
  const { formatCurrency } = useCurrency();
  // Privacy replaces the amounts in the spoken name only; the bars keep their true heights.
  const spokenAmount = (value: number) =>
    isPrivacyEnabled ? t('chart.hiddenValues') : formatCurrency(value);
  // Converted once up front, so the scale, the heights and the spoken amounts all work from the
  // same numbers.
  const amounts = data.map((entry) => ({
    month: entry.month,
    income: readMoney(entry.income),
    expenses: readMoney(entry.expenses),
  }));
  // The floor also covers an empty list, where Math.max without arguments would give -Infinity. A
  // largest amount of 300 leaves the scale at 1000, and 2000 raises it to 2000.
  const scale = Math.max(MIN_SCALE, ...amounts.flatMap((entry) => [entry.income, entry.expenses]));

  return (
    <View style={styles.plot}>
      {amounts.map((entry, index) => {
        const income = barHeight(entry.income, scale);
        const expenses = barHeight(entry.expenses, scale);
        const names = monthNames(entry.month, locale);
        // The index in the key keeps two entries with the same month label apart. Marking the
        // column as accessible makes it one spoken element, so its bars and short label are not
        // read separately.
        return (
          <View
            key={`${entry.month}-${index}`}
            style={styles.column}
            accessible
            aria-label={t('chart.monthSpoken', {
              month: names.long,
              income: spokenAmount(entry.income),
              expenses: spokenAmount(entry.expenses),
            })}
            testID={`bar-month-${index}`}
          >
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
              {names.short}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/** The dashboard's card: the bars of the months given, with their legend. */
export function MonthlyBarChart({ data, isPrivacyEnabled }: MonthlyBarChartProps) {
  const styles = useThemedStyles(lightStyles);
  const { t } = useLanguage();
  // The legend's dots use the same colour constants as the bars, so a change of colour reaches
  // both.
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{t('chart.performanceTitle')}</Text>
      <Text style={styles.subtitle}>{t('chart.incomeExpense')}</Text>

      <MonthlyBarPlot data={data} isPrivacyEnabled={isPrivacyEnabled} />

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

const lightStyles = StyleSheet.create({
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
