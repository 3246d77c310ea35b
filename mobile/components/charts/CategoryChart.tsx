/*
 * Draws a card with a donut of all the entries and a legend of the first five. Amounts are turned
 * into numbers once, in a memo that also gives each slice its colour by position. The legend asks
 * for colours with the same index, which keeps its dots in step with the slices. Nothing is sorted
 * here, so the caller's order decides which entries reach the legend.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PieChart, type pieDataItem } from 'react-native-gifted-charts';

import { useCurrency } from '@/state/CurrencyProvider';
import { useLanguage } from '@/state/LanguageProvider';
import { readMoney, type Money } from '@/state/records';
import { useThemedStyles } from '@/components/common/theme';

/** One category of the month's expenses; the amount may arrive as numeric text. */
export interface CategoryChartEntry {
  name: string;
  /**
   * The donut draws the number read from this, while the legend passes the raw value to the
   * currency formatter.
   */
  value: Money;
}

export interface CategoryChartProps {
  data: readonly CategoryChartEntry[];
  /**
   * Hides the legend's amounts only; the names and the proportions of the donut stay visible.
   */
  isPrivacyEnabled: boolean;
}

export const CATEGORY_PALETTE = [
  '#6366f1',
  '#10b981',
  '#f59e0b',
  '#ef4444',
  '#8b5cf6',
  '#ec4899',
  '#06b6d4',
  '#f97316',
] as const;

export function categoryColor(index: number): string {
  // Colours repeat after the eighth: index 8 gives the first one again. The assertion holds for
  // whole indexes from 0 up; a negative one would give undefined.
  return CATEGORY_PALETTE[index % CATEGORY_PALETTE.length]!;
}

/**
 * Entries past this count still get a slice: of seven, the last two appear in the donut alone.
 */
const LEGEND_ROWS = 5;
const HIDDEN_VALUE = '••••';

/** The month's expenses by category: a donut with the leading categories as a legend. */
export function CategoryChart({ data, isPrivacyEnabled }: CategoryChartProps) {
  const styles = useThemedStyles(lightStyles);
  const { t } = useLanguage();
  const { formatCurrency } = useCurrency();

  // Recomputed when the array reference changes, so a list altered in place would keep its old
  // slices.
  const { slices, total } = useMemo(() => {
    const built: pieDataItem[] = data.map((entry, index) => ({
      value: readMoney(entry.value),
      color: categoryColor(index),
      text: entry.name,
    }));
    return { slices: built, total: built.reduce((sum, slice) => sum + slice.value, 0) };
  }, [data]);

  // Stands below the hooks because React needs them called in the same order on each render,
  // including when the list goes from empty to filled.
  if (data.length === 0) return null;
  // A list whose amounts sum to 0 still draws the card, but with the empty wording in the centre.
  // The same text ends the donut's spoken name.
  const centre = total > 0 ? t('category.centerPercent') : t('category.centerEmpty');

  return (
    <View style={styles.card}>
      <Text style={styles.title}>{t('category.title')}</Text>
      <Text style={styles.subtitle}>{t('category.subtitle')}</Text>

      {/* One name for the whole donut: the drawing lays its centre out twice, and both copies
          would otherwise be read. */}
      <View
        style={styles.chart}
        testID="category-donut"
        accessible
        role="img"
        aria-label={`${t('category.subtitle')}: ${centre}`}
      >
        <View aria-hidden>
          <PieChart
            data={slices}
            donut
            radius={80}
            innerRadius={60}
            innerCircleColor="#ffffff"
            focusOnPress
            sectionAutoFocus
            centerLabelComponent={() => (
              <View style={styles.center}>
                <Text style={styles.centerLabel}>{t('category.centerLabel')}</Text>
                <Text style={styles.centerValue}>{centre}</Text>
              </View>
            )}
          />
        </View>
      </View>

      <View style={styles.legend}>
        {data.slice(0, LEGEND_ROWS).map((entry, index) => (
          <View
            key={`${entry.name}-${index}`}
            style={styles.legendRow}
            testID="category-legend-row"
          >
            <View style={[styles.dot, { backgroundColor: categoryColor(index) }]} />
            <Text style={styles.legendName} numberOfLines={1}>
              {entry.name}
            </Text>
            {isPrivacyEnabled ? (
              <Text style={[styles.legendValue, styles.hidden]}>{HIDDEN_VALUE}</Text>
            ) : (
              <Text style={styles.legendValue}>{formatCurrency(entry.value)}</Text>
            )}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Declared after the component that uses it, which works because the styles are read at render
 * time, once the module has finished loading.
 */
const lightStyles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', borderRadius: 24, padding: 20 },
  title: { fontSize: 17, fontWeight: '800', color: '#0f172a' },
  subtitle: { fontSize: 13, color: '#64748b', marginTop: 2 },
  chart: { alignItems: 'center', marginVertical: 16 },
  center: { alignItems: 'center', justifyContent: 'center' },
  centerLabel: { fontSize: 12, fontWeight: '600', color: '#64748b' },
  centerValue: { fontSize: 18, fontWeight: '800', color: '#0f172a' },
  legend: { gap: 10 },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  legendName: { flex: 1, fontSize: 14, color: '#334155' },
  legendValue: { fontSize: 14, fontWeight: '700', color: '#0f172a' },
  hidden: { color: '#cbd5e1' },
});
