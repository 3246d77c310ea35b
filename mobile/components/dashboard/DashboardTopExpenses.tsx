/*
 * Draws a ranked card from a list that was summed and ordered elsewhere, or a friendly empty state
 * when the list has no entries. It works out no amounts: the caller supplies both the entries and
 * the function that turns a value into text.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/state/LanguageProvider';

import type { TopExpense } from './useFixedTransactions';
import { useThemedStyles } from '@/components/common/theme';

export interface DashboardTopExpensesProps {
  /**
   * Must arrive largest first, since the position becomes the printed rank and nothing is sorted
   * here. Names have to be unique because they serve as React keys.
   */
  entries: readonly TopExpense[];
  /**
   * The dashboard passes a formatter that returns dots in privacy mode, so a value printed without
   * it would stay readable.
   */
  money: (value: number) => string;
}

/** The calendar month's three largest expense descriptions. */
export function DashboardTopExpenses({ entries, money }: DashboardTopExpensesProps) {
  const styles = useThemedStyles(lightStyles);
  const { t } = useLanguage();
  return (
    <View style={styles.card} testID="top-expenses">
      <View style={styles.header}>
        <MaterialIcons name="trending-down" size={20} color="#e11d48" aria-hidden />
        <Text style={styles.label}>{t('dashboard.topExpenses')}</Text>
      </View>
      {entries.length === 0 ? (
        <View style={styles.empty}>
          <MaterialIcons name="savings" size={36} color="#10b981" aria-hidden />
          <Text style={styles.emptyTitle}>{t('dashboard.noHighExpenseTitle')}</Text>
          <Text style={styles.emptySubtitle}>{t('dashboard.noHighExpenseSubtitle')}</Text>
        </View>
      ) : (
        entries.slice(0, 3).map((entry, index) => (
          <View key={entry.name} style={styles.row} testID="top-expense-row">
            <View style={styles.rank}>
              <Text style={styles.rankText}>{index + 1}</Text>
            </View>
            <Text style={styles.name} numberOfLines={1}>
              {entry.name}
            </Text>
            <Text style={styles.value}>{money(entry.value)}</Text>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * name takes the free width with flex 1 and is held to one line, so a long description is cut
 * short and the amount stays in view.
 */
const lightStyles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', borderRadius: 24, padding: 20, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 17, fontWeight: '800', color: '#0f172a' },
  empty: { alignItems: 'center', gap: 4, paddingVertical: 8 },
  emptyTitle: { fontSize: 15, fontWeight: '700', color: '#0f172a' },
  emptySubtitle: { fontSize: 13, color: '#64748b', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rank: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: '#eef2ff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rankText: { fontSize: 13, fontWeight: '800', color: '#4f46e5' },
  name: { flex: 1, fontSize: 14, color: '#334155', fontWeight: '600' },
  value: { fontSize: 14, fontWeight: '700', color: '#0f172a' },
});
