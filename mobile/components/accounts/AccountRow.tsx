/*
 * Draws one account as a card with its icon, name, type and balance, and beneath them the edit and
 * delete actions. The balance is worked out from the account together with the pending sums, then
 * passed through the shown-money formatter. The row changes nothing itself: a press hands the
 * account to the callbacks. `RowAction` and the light styles are exported so that other rows can
 * share them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  accountTypeLabel,
  ACCOUNT_TYPE_ENGLISH_LABELS,
  ACCOUNT_TYPE_LABELS,
} from '@/state/accountTypes';
import { useLanguage } from '@/state/LanguageProvider';
import type { Account } from '@/state/records';

import { accountBalance, type PendingSums } from './accountsFigures';
import { BankIcon } from './BankIcon';
import { INDIGO, RED } from './formParts';
import { useShownMoney } from './useShownMoney';
import { useTheme, useThemedStyles } from '@/components/common/theme';

export interface AccountRowProps {
  account: Account;
  /**
   * Sums for the accounts by id; the row picks out its own entry, and also passes the whole object
   * to `accountBalance`.
   */
  pending: PendingSums;
  onEdit(account: Account): void;
  /**
   * Called straight from the press, so any confirmation is up to the owner.
   */
  onDelete(account: Account): void;
}

export function AccountRow({ account, pending, onEdit, onDelete }: AccountRowProps) {
  const rowStyles = useThemedStyles(lightRowStyles);
  const { t, language } = useLanguage();
  const money = useShownMoney();
  // Any language other than "en" gets the default labels.
  const labels = language === 'en' ? ACCOUNT_TYPE_ENGLISH_LABELS : ACCOUNT_TYPE_LABELS;
  // An account without an entry counts as 0. The pending note appears for any other sum, negative
  // ones included: -30 shows it, 0 or no entry does not.
  const pendingSum = pending.byAccount[account.id] ?? 0;

  return (
    <View style={rowStyles.card} testID={`account-row-${account.id}`}>
      <View style={rowStyles.main}>
        <BankIcon name={account.name} type={account.type} size={48} />
        <View style={rowStyles.names}>
          <Text style={rowStyles.name} numberOfLines={1}>
            {account.name}
          </Text>
          <Text style={rowStyles.detail}>{accountTypeLabel(labels, account.type)}</Text>
        </View>
        <View style={rowStyles.figures}>
          <Text style={rowStyles.amount} testID={`account-balance-${account.id}`}>
            {money(accountBalance(account, pending))}
          </Text>
          {pendingSum !== 0 ? <Text style={rowStyles.pending}>{t('accounts.pending')}</Text> : null}
        </View>
      </View>
      <View style={rowStyles.actions}>
        <RowAction
          icon="edit"
          text={t('accounts.edit')}
          onPress={() => onEdit(account)}
          of={account.name}
          testID={`account-edit-${account.id}`}
        />
        <RowAction
          icon="delete-outline"
          text={t('accounts.delete')}
          color={RED}
          onPress={() => onDelete(account)}
          of={account.name}
          testID={`account-delete-${account.id}`}
        />
      </View>
    </View>
  );
}

/**
 * An icon and a text that act as one button. The icon is hidden from screen readers, and the label
 * joins the action and its object, so "Editar" of "Carteira" is read as "Editar Carteira".
 */
export function RowAction({
  icon,
  text,
  color = INDIGO,
  onPress,
  testID,
  of,
}: {
  icon: 'edit' | 'delete-outline';
  text: string;
  /** What it acts on, so that each row's "Editar" says whose it is. */
  of: string;
  /**
   * The colour in the light design; the theme decides what is actually drawn.
   */
  color?: string;
  onPress(): void;
  testID: string;
}) {
  const rowStyles = useThemedStyles(lightRowStyles);
  // Resolved once and used for both icon and text, so the two match in every theme.
  const shown = useTheme().text(color);
  return (
    <Pressable
      style={rowStyles.action}
      onPress={onPress}
      role="button"
      aria-label={`${text} ${of}`}
      testID={testID}
    >
      <MaterialIcons name={icon} size={18} color={shown} aria-hidden />
      <Text style={[rowStyles.actionText, { color: shown }]}>{text}</Text>
    </Pressable>
  );
}

/** An account's or a card's row in the light design; draw it through `useThemedStyles`. */
export const lightRowStyles = StyleSheet.create({
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 16,
    padding: 16,
    borderWidth: 1,
    borderColor: '#e2e8f0',
    gap: 12,
  },
  main: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  names: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700', color: '#0f172a' },
  detail: { fontSize: 13, color: '#64748b', marginTop: 2 },
  figures: { alignItems: 'flex-end' },
  amount: { fontSize: 16, fontWeight: '700', color: '#0f172a' },
  pending: { fontSize: 12, fontWeight: '600', color: '#b45309', marginTop: 2 },
  actions: {
    flexDirection: 'row',
    gap: 20,
    borderTopWidth: 1,
    borderTopColor: '#f1f5f9',
    paddingTop: 10,
  },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  actionText: { fontSize: 14, fontWeight: '600' },
});
