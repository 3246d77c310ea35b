import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { parseDate } from '@/state/dates';
import { transactionCategoryName, type Transaction } from '@/state/records';

export const HIDDEN_VALUE = '••••';

const GREEN = '#10b981';
const RED = '#f43f5e';
const AMBER = '#b45309';

export interface TransactionRowProps {
  transaction: Transaction;
  /** The amount as the screen shows it: formatted, or hidden. */
  amountText: string;
  onLongPress: (transaction: Transaction) => void;
}

/** One record of the list; it answers only to a long press. */
export const TransactionRow = memo(function TransactionRow({
  transaction,
  amountText,
  onLongPress,
}: TransactionRowProps) {
  const income = transaction.type === 'INCOME';
  const color = income ? GREEN : RED;
  return (
    <Pressable
      style={styles.row}
      onLongPress={() => onLongPress(transaction)}
      accessibilityRole="button"
      accessibilityHint="Toque longo para ver as opções"
      testID={`transaction-row-${transaction.id}`}
    >
      <View style={[styles.icon, { backgroundColor: income ? '#ecfdf5' : '#fff1f2' }]}>
        <MaterialIcons name={income ? 'arrow-upward' : 'arrow-downward'} size={20} color={color} />
      </View>
      <View style={styles.body}>
        <Text style={styles.description} numberOfLines={1}>
          {transaction.description}
        </Text>
        <View style={styles.meta}>
          {/* The date has its own text that never shrinks, so a long label gives way instead. */}
          <Text style={[styles.metaText, styles.category]} numberOfLines={1} ellipsizeMode="tail">
            {transactionCategoryName(transaction).toUpperCase()}
          </Text>
          <Text style={[styles.metaText, styles.date]} numberOfLines={1}>
            • {parseDate(transaction.date).toLocaleDateString()}
          </Text>
          {transaction.pendingSync ? (
            <View style={styles.badge} testID="pending-badge">
              <MaterialIcons name="cloud-upload" size={12} color={AMBER} />
              <Text style={styles.badgeText}>Pendente</Text>
            </View>
          ) : null}
        </View>
      </View>
      <Text style={[styles.amount, { color }]} numberOfLines={1}>
        {income ? '+' : '-'} {amountText}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e2e8f0',
  },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, gap: 4 },
  description: { fontSize: 15, fontWeight: '600', color: '#0f172a' },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metaText: { fontSize: 11, color: '#64748b', fontWeight: '600' },
  category: { flexShrink: 1 },
  date: { flexShrink: 0 },
  badge: {
    flexShrink: 0,
    marginLeft: 4,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: '#fef3c7',
  },
  badgeText: { fontSize: 10, fontWeight: '700', color: AMBER },
  amount: { fontSize: 15, fontWeight: '700' },
});
