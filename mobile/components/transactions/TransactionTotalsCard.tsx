/*
 * Shows one total as a coloured card, with kind choosing both the background and the label, and
 * prints valueText untouched so formatting and hiding stay with the caller.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useThemedStyles } from '@/components/common/theme';
import { useLanguage } from '@/state/LanguageProvider';

export interface TransactionTotalsCardProps {
  kind: 'INCOME' | 'EXPENSE';
  /** The total as the screen shows it: formatted, or hidden. */
  valueText: string;
}

export function TransactionTotalsCard({ kind, valueText }: TransactionTotalsCardProps) {
  const styles = useThemedStyles(lightStyles);
  const { t } = useLanguage();
  // A single flag drives colour and label together so they cannot disagree; 'EXPENSE' takes the
  // other branch of both.
  const income = kind === 'INCOME';
  return (
    <View style={[styles.card, income ? styles.income : styles.expense]} testID="totals-card">
      <Text style={styles.label}>
        {t(income ? 'transactions.totalIncome' : 'transactions.totalExpenses')}
      </Text>
      <Text style={styles.value} testID="totals-value">
        {valueText}
      </Text>
    </View>
  );
}

/**
 * The card's own style comes first in the array and the kind adds only a background.
 */
const lightStyles = StyleSheet.create({
  card: { marginHorizontal: 16, marginBottom: 12, padding: 16, borderRadius: 16, gap: 4 },
  income: { backgroundColor: '#10b981' },
  expense: { backgroundColor: '#f43f5e' },
  label: { fontSize: 13, fontWeight: '600', color: '#ffffff', opacity: 0.9 },
  value: { fontSize: 24, fontWeight: '800', color: '#ffffff' },
});
