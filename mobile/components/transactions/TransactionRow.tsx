import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { type AccessibilityActionEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { HIDDEN_MONEY, spokenMoney } from '@/components/common/spokenMoney';
import { formatDay, parseDate } from '@/state/dates';
import { useCategoryName } from '@/state/categoryNames';
import { useLanguage } from '@/state/LanguageProvider';
import { transactionCategoryName, type Transaction } from '@/state/records';
import { useThemedStyles } from '@/components/common/theme';

export const HIDDEN_VALUE = HIDDEN_MONEY;

/** An amount as Brazilians say it: the sign in words, and hidden amounts named as such. */
export function spokenAmount(amountText: string, income: boolean): string {
  return spokenMoney(amountText, income ? 'mais' : 'menos');
}

const ROW_ACTIONS = [
  { name: 'longpress', label: 'transactions.row.options' },
  { name: 'edit', label: 'transactions.row.edit' },
  { name: 'delete', label: 'transactions.row.delete' },
] as const;

const GREEN = '#10b981';
const RED = '#f43f5e';
const AMBER = '#b45309';

export interface TransactionRowProps {
  transaction: Transaction;
  /** The amount as the screen shows it: formatted, or hidden. */
  amountText: string;
  onLongPress: (transaction: Transaction) => void;
  /** A screen reader's "Editar" and "Excluir" actions go straight to these. */
  onEdit?: (transaction: Transaction) => void;
  onDelete?: (transaction: Transaction) => void;
}

/**
 * One record of the list. A touch user long-presses it for the options; a keyboard user presses
 * Enter or Space on it; a screen reader offers the options, edit and delete as its actions.
 */
export const TransactionRow = memo(function TransactionRow({
  transaction,
  amountText,
  onLongPress,
  onEdit,
  onDelete,
}: TransactionRowProps) {
  const styles = useThemedStyles(lightStyles);
  const income = transaction.type === 'INCOME';
  const color = income ? GREEN : RED;
  const { t, locale } = useLanguage();
  const categoryName = useCategoryName();
  const date = formatDay(parseDate(transaction.date), locale);
  const category = categoryName(transactionCategoryName(transaction), transaction.categoryId);
  const name = [
    transaction.description,
    category,
    date,
    spokenAmount(amountText, income),
    ...(transaction.pendingSync ? [t('transactions.row.pendingSpoken')] : []),
  ].join(', ');
  const onAction = (event: AccessibilityActionEvent) => {
    const action = event.nativeEvent.actionName;
    if (action === 'edit' && onEdit) onEdit(transaction);
    else if (action === 'delete' && onDelete) onDelete(transaction);
    else if (action === 'longpress' || action === 'activate') onLongPress(transaction);
  };
  // react-native-web hands key presses to the row; React Native's types do not list them.
  const keys = {
    onKeyDown: (event: {
      key?: string;
      nativeEvent?: { key?: string };
      preventDefault(): void;
    }) => {
      const key = event.nativeEvent?.key ?? event.key;
      if (key !== 'Enter' && key !== ' ') return;
      event.preventDefault();
      onLongPress(transaction);
    },
  };
  return (
    <Pressable
      style={styles.row}
      onLongPress={() => onLongPress(transaction)}
      role="button"
      aria-label={name}
      accessibilityHint={t('transactions.row.hint')}
      accessibilityActions={ROW_ACTIONS.filter(
        (action) =>
          action.name === 'longpress' ||
          (action.name === 'edit' && onEdit) ||
          (action.name === 'delete' && onDelete),
      ).map((action) => ({ name: action.name, label: t(action.label) }))}
      onAccessibilityAction={onAction}
      {...(keys as object)}
      testID={`transaction-row-${transaction.id}`}
    >
      <View style={[styles.icon, { backgroundColor: income ? '#ecfdf5' : '#fff1f2' }]}>
        <MaterialIcons
          name={income ? 'arrow-upward' : 'arrow-downward'}
          size={20}
          color={color}
          aria-hidden
        />
      </View>
      <View style={styles.body}>
        <Text style={styles.description} numberOfLines={1}>
          {transaction.description}
        </Text>
        <View style={styles.meta}>
          {/* The date has its own text that never shrinks, so a long label gives way instead. */}
          <Text style={[styles.metaText, styles.category]} numberOfLines={1} ellipsizeMode="tail">
            {category.toUpperCase()}
          </Text>
          <Text style={[styles.metaText, styles.date]} numberOfLines={1}>
            • {date}
          </Text>
          {transaction.pendingSync ? (
            <View style={styles.badge} testID="pending-badge">
              <MaterialIcons name="cloud-upload" size={12} color={AMBER} aria-hidden />
              <Text style={styles.badgeText}>{t('accounts.pending')}</Text>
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

const lightStyles = StyleSheet.create({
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
