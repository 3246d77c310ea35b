import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { type AccessibilityActionEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { HIDDEN_MONEY, spokenMoney } from '@/components/common/spokenMoney';
import { formatDay, parseDate } from '@/state/dates';
import { useCategoryName } from '@/state/categoryNames';
import { useLanguage } from '@/state/LanguageProvider';
import { transactionCategoryName, type Transaction } from '@/state/records';
import { useTheme, useThemedStyles } from '@/components/common/theme';
import type { Language } from '@/state/translate';

export const HIDDEN_VALUE = HIDDEN_MONEY;

/** An amount as the language says it: the sign in words, and hidden amounts named as such. */
export function spokenAmount(amountText: string, income: boolean, language: Language): string {
  return spokenMoney(amountText, income ? 'plus' : 'minus', language);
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
  /** Shows the row's options (its button, a long press, Enter or Space). */
  onOptions: (transaction: Transaction) => void;
  /** A screen reader's "Editar" and "Excluir" actions go straight to these. */
  onEdit?: (transaction: Transaction) => void;
  onDelete?: (transaction: Transaction) => void;
}

/**
 * One record of the list. Its options button shows the options (a long press on the row does
 * too, a keyboard user presses Enter or Space on it); a screen reader also offers the options,
 * edit and delete as the row's actions.
 */
export const TransactionRow = memo(function TransactionRow({
  transaction,
  amountText,
  onOptions,
  onEdit,
  onDelete,
}: TransactionRowProps) {
  const styles = useThemedStyles(lightStyles);
  const theme = useTheme();
  const income = transaction.type === 'INCOME';
  const color = theme.accent(income ? GREEN : RED);
  const { t, locale, language } = useLanguage();
  const categoryName = useCategoryName();
  const date = formatDay(parseDate(transaction.date), locale);
  const category = categoryName(transactionCategoryName(transaction), transaction.categoryId);
  const name = [
    transaction.description,
    category,
    date,
    spokenAmount(amountText, income, language),
    ...(transaction.pendingSync ? [t('transactions.row.pendingSpoken')] : []),
  ].join(', ');
  const onAction = (event: AccessibilityActionEvent) => {
    const action = event.nativeEvent.actionName;
    if (action === 'edit' && onEdit) onEdit(transaction);
    else if (action === 'delete' && onDelete) onDelete(transaction);
    else if (action === 'longpress' || action === 'activate') onOptions(transaction);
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
      onOptions(transaction);
    },
  };
  return (
    <View style={styles.row}>
      <Pressable
        style={styles.main}
        onLongPress={() => onOptions(transaction)}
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
        <View
          style={[styles.icon, { backgroundColor: theme.surface(income ? '#ecfdf5' : '#fff1f2') }]}
        >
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
      {/* A sibling of the row's own button: a button inside a button reaches no one. */}
      <Pressable
        style={styles.options}
        onPress={() => onOptions(transaction)}
        role="button"
        aria-label={t('transactions.rowOptions', { description: transaction.description })}
        hitSlop={8}
        testID={`transaction-options-${transaction.id}`}
      >
        <MaterialIcons name="more-vert" size={22} color={theme.text('#64748b')} aria-hidden />
      </Pressable>
    </View>
  );
});

const lightStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 8,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e2e8f0',
  },
  main: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingLeft: 16,
    paddingRight: 4,
  },
  options: { padding: 6, borderRadius: 16 },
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
