/*
 * Renders a dashboard card from the list of unbooked fixed items it is handed, with no state or
 * loading of its own. The list alone decides the body: no items gives the all-paid message,
 * otherwise each item becomes one row in the order received. Amounts pass through the caller's
 * formatter, so hiding values works here without this card knowing about it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/state/LanguageProvider';

import type { MissingFixedItem } from './useFixedTransactions';
import { useThemedStyles } from '@/components/common/theme';

export interface DashboardFixedPendingProps {
  /**
   * An empty list reads as everything booked, so a caller that passes one while still loading
   * shows the all-paid message too early.
   */
  items: readonly MissingFixedItem[];
  /**
   * Formats the amount only; the row puts "- " in front itself, so a masked amount reads "- ••••".
   */
  money: (value: number) => string;
}

/** Fixed bills (and incomes) of this calendar month that have not been booked yet. */
export function DashboardFixedPending({ items, money }: DashboardFixedPendingProps) {
  const styles = useThemedStyles(lightStyles);
  const { t } = useLanguage();
  return (
    <View style={styles.card} testID="fixed-pending">
      <Text style={styles.label}>{t('dashboard.fixedPending')}</Text>
      {items.length === 0 ? (
        <View style={styles.empty}>
          <MaterialIcons name="check-circle-outline" size={36} color="#10b981" aria-hidden />
          <Text style={styles.emptyTitle}>{t('dashboard.allPaidTitle')}</Text>
          <Text style={styles.emptySubtitle}>{t('dashboard.allPaidSubtitle')}</Text>
        </View>
      ) : (
        items.map((item, index) => (
          <View key={`${item.description}-${index}`} style={styles.row} testID="fixed-pending-row">
            <Text style={styles.name} numberOfLines={1}>
              {item.description}
            </Text>
            <Text style={styles.amount}>{`- ${money(item.amount)}`}</Text>
          </View>
        ))
      )}
    </View>
  );
}

const lightStyles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', borderRadius: 24, padding: 20, gap: 12 },
  label: { fontSize: 17, fontWeight: '800', color: '#0f172a' },
  empty: { alignItems: 'center', gap: 4, paddingVertical: 8 },
  emptyTitle: { fontSize: 15, fontWeight: '700', color: '#0f172a' },
  emptySubtitle: { fontSize: 13, color: '#64748b', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  name: { flex: 1, fontSize: 14, color: '#334155', fontWeight: '600' },
  amount: { fontSize: 14, fontWeight: '700', color: '#e11d48' },
});
