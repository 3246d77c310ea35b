/*
 * Draws the accounts tab as one scrolling page, with the total on top, then the accounts, then the
 * cards, and places the forms over it. The lists and the queued amounts come from one hook and the
 * form state and writes from another, while this component passes values and callbacks between
 * them and the rows. Pressing a row or an add button calls the write hook, whose changed form
 * state comes back as the props of a form. The purchase form is the exception: its state is held
 * here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useContext, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { formatCurrencyInput } from '@/state/currency';
import { useCurrency } from '@/state/CurrencyProvider';
import { useLanguage } from '@/state/LanguageProvider';
import type { CreditCard } from '@/state/records';

import { triggerHaptic } from '../common/triggerHaptic';
import { AccountFormModal } from './AccountFormModal';
import { AccountRow } from './AccountRow';
import { consolidatedBalance, pendingLineText } from './accountsFigures';
import { CardRow } from './CardRow';
import { CreditCardFormModal } from './CreditCardFormModal';
import { INDIGO } from './formParts';
import { InstallmentPurchaseModal } from './purchases/InstallmentPurchaseModal';
import { useAccountsData } from './useAccountsData';
import { useAccountWrites } from './useAccountWrites';
import { useShownMoney } from './useShownMoney';
import { useThemedStyles } from '@/components/common/theme';

export interface AccountsScreenProps {
  /** Whether the tab is the one shown; a screen on its own counts as shown. */
  focused?: boolean;
}

/** The accounts tab: balances with what is still queued, the cards, their invoices and purchases. */
export function AccountsScreen({ focused = true }: AccountsScreenProps) {
  // The style sheet is declared below the component; that works because it is read when the
  // component renders, after the module has finished loading.
  const styles = useThemedStyles(lightStyles);
  const { t, language } = useLanguage();
  const { locale } = useCurrency();
  // The total and the pending figure pass through this formatter, the same hook the card rows use,
  // so hiding amounts takes effect across the tab.
  const money = useShownMoney();
  // Read from the context itself because it gives null where no safe area provider exists, and the
  // padding then falls back to 0. The library's own hook would throw there.
  const insets = useContext(SafeAreaInsetsContext);
  // The same flag also goes to each card row, so the lists and the invoices follow the tab being
  // shown or left.
  const data = useAccountsData(focused);
  // One pending value feeds the total, the line below it and the account rows. Taking them from
  // different reads could let the screen disagree with itself.
  const { accounts, cards, categories, installmentsByCard, pending, loading, refreshing } = data;
  // Forms keep amounts as text in the user's format, such as 1.000,00, so this hook must get the
  // same locale that the input formatter below uses. Its form setters are called with functions
  // that copy the previous form, so changing one field keeps the others, even when two changes
  // come before the next render.
  const writes = useAccountWrites(locale);
  // The card the purchase form is open for, with the used limit it was handed.
  const [purchase, setPurchase] = useState<{ card: CreditCard; usedLimit: number } | null>(null);

  // Keeps the used limit as it was at the press. An invoice read while the form is open does not
  // change it; closing and opening the form again picks up the new total.
  const openPurchase = (card: CreditCard, usedLimit: number) => {
    triggerHaptic.impactLight();
    setPurchase({ card, usedLimit });
  };

  // Formats an amount while it is being typed: with a Brazilian locale, 123456 becomes 1.234,56.
  // The function stays the same between renders until the locale changes, and the account and card
  // forms share it.
  const formatAmount = useCallback((text: string) => formatCurrencyInput(text, locale), [locale]);
  // Queued amounts are added for listed accounts only. With balances of 1000 and 250.50 and a
  // queued expense of 50 on the first, the result is 1200.50; a queued expense without an account
  // shows in the pending line alone.
  const balance = consolidatedBalance(accounts, pending);

  // The pending line tests for a total other than 0, since queued expenses make it negative: -70
  // must show. The empty cards also wait for loading to end, or they would flash before the first
  // lists arrive. The account and card forms stay mounted and are switched by their visible flag,
  // and an account being edited locks its balance. The purchase form is mounted only while a card
  // is chosen, so what was typed is gone at the next opening. Saving and refreshing return
  // promises that are deliberately not awaited by the press handlers.
  return (
    <View
      style={[styles.screen, { paddingTop: insets?.top ?? 0 }]}
      role="main"
      testID="accounts-screen"
    >
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void data.refresh()} />
        }
        testID="accounts-scroll"
      >
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text style={styles.title} accessibilityRole="header">
              {t('accounts.title')}
            </Text>
            <Text style={styles.subtitle}>{t('accounts.subtitle')}</Text>
          </View>
          <Pressable
            style={styles.addButton}
            onPress={writes.openNewAccount}
            accessibilityRole="button"
            accessibilityLabel={t('accountForm.new')}
            testID="accounts-add"
          >
            <MaterialIcons name="add" size={26} color="#ffffff" />
          </Pressable>
        </View>

        <View style={styles.balanceCard} testID="accounts-balance-card">
          <View style={styles.balanceTitleRow}>
            <MaterialIcons name="account-balance-wallet" size={20} color="#c7d2fe" aria-hidden />
            <Text style={styles.balanceTitle}>{t('accounts.balance')}</Text>
          </View>
          <Text style={styles.balance} testID="accounts-balance">
            {money(balance)}
          </Text>
          {pending.total !== 0 ? (
            <View style={styles.pendingLine}>
              <MaterialIcons name="cloud-upload" size={16} color="#fde68a" aria-hidden />
              <Text style={styles.pendingText} testID="accounts-pending-line">
                {pendingLineText(
                  pending.total,
                  money(pending.total),
                  t('accounts.pending'),
                  language,
                )}
              </Text>
            </View>
          ) : null}
        </View>

        <Text style={styles.sectionTitle}>{t('accounts.yourAccounts')}</Text>
        {accounts.length === 0 && !loading ? (
          <Pressable
            style={styles.emptyCard}
            onPress={writes.openNewAccount}
            accessibilityRole="button"
            testID="accounts-empty"
          >
            <MaterialIcons name="add-circle-outline" size={28} color="#94a3b8" aria-hidden />
            <Text style={styles.emptyText}>{t('accounts.noAccounts')}</Text>
          </Pressable>
        ) : null}
        {accounts.map((account) => (
          <AccountRow
            key={account.id}
            account={account}
            pending={pending}
            onEdit={writes.openEditAccount}
            onDelete={writes.deleteAccount}
          />
        ))}

        <View style={styles.sectionHeader}>
          <Text style={[styles.sectionTitle, styles.inlineTitle]}>{t('accounts.creditCards')}</Text>
          <Pressable
            onPress={writes.openNewCard}
            accessibilityRole="button"
            accessibilityLabel={t('cardForm.new')}
            hitSlop={8}
            testID="cards-add"
          >
            <MaterialIcons name="add-circle" size={26} color={INDIGO} />
          </Pressable>
        </View>
        {cards.length === 0 && !loading ? (
          <Pressable
            style={styles.emptyCard}
            onPress={writes.openNewCard}
            accessibilityRole="button"
            testID="cards-empty"
          >
            <MaterialIcons name="credit-card" size={28} color="#94a3b8" aria-hidden />
            <Text style={styles.emptyText}>{t('accounts.noCards')}</Text>
          </Pressable>
        ) : null}
        {cards.map((card) => (
          <CardRow
            key={card.id}
            card={card}
            accounts={accounts}
            installments={installmentsByCard[card.id]}
            focused={focused}
            onEdit={writes.openEditCard}
            onDelete={writes.deleteCard}
            onPurchase={openPurchase}
            onDeleteInstallment={writes.deleteInstallment}
          />
        ))}
      </ScrollView>

      <AccountFormModal
        visible={writes.accountForm.visible}
        title={t(writes.accountForm.editing ? 'accountForm.edit' : 'accountForm.new')}
        name={writes.accountForm.name}
        type={writes.accountForm.type}
        balance={writes.accountForm.balance}
        balanceReadOnly={writes.accountForm.editing !== null}
        saving={writes.saving}
        onCancel={writes.closeAccountForm}
        onSave={() => void writes.saveAccount()}
        setName={(name) => writes.setAccountForm((form) => ({ ...form, name }))}
        setType={(type) => writes.setAccountForm((form) => ({ ...form, type }))}
        setBalance={(value) => writes.setAccountForm((form) => ({ ...form, balance: value }))}
        formatAmount={formatAmount}
      />
      <CreditCardFormModal
        visible={writes.cardForm.visible}
        title={t(writes.cardForm.editing ? 'cardForm.edit' : 'cardForm.new')}
        accounts={accounts}
        name={writes.cardForm.name}
        limit={writes.cardForm.limit}
        closingDay={writes.cardForm.closingDay}
        dueDay={writes.cardForm.dueDay}
        accountId={writes.cardForm.accountId}
        saving={writes.saving}
        onCancel={writes.closeCardForm}
        onSave={() => void writes.saveCard()}
        setName={(name) => writes.setCardForm((form) => ({ ...form, name }))}
        setLimit={(limit) => writes.setCardForm((form) => ({ ...form, limit }))}
        setClosingDay={(closingDay) => writes.setCardForm((form) => ({ ...form, closingDay }))}
        setDueDay={(dueDay) => writes.setCardForm((form) => ({ ...form, dueDay }))}
        setAccountId={(accountId) => writes.setCardForm((form) => ({ ...form, accountId }))}
        formatAmount={formatAmount}
      />
      {purchase ? (
        <InstallmentPurchaseModal
          key={purchase.card.id}
          card={purchase.card}
          usedLimit={purchase.usedLimit}
          accounts={accounts}
          categories={categories}
          onClose={() => setPurchase(null)}
          onSaved={() => setPurchase(null)}
        />
      ) : null}
    </View>
  );
}

/**
 * These are the light colours; the themed styles hook takes this sheet as its input. The inline
 * title style clears the top margin of a section title, because the header row around it already
 * has that margin.
 */
const lightStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f8fafc' },
  content: { padding: 20, paddingBottom: 48, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  headerText: { flex: 1 },
  title: { fontSize: 26, fontWeight: '800', color: '#0f172a' },
  subtitle: { fontSize: 14, color: '#64748b', marginTop: 2 },
  addButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: INDIGO,
    alignItems: 'center',
    justifyContent: 'center',
  },
  balanceCard: { backgroundColor: INDIGO, borderRadius: 20, padding: 20, gap: 6 },
  balanceTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  balanceTitle: { color: '#e0e7ff', fontSize: 14, fontWeight: '600' },
  balance: { color: '#ffffff', fontSize: 30, fontWeight: '800' },
  pendingLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pendingText: { color: '#fde68a', fontSize: 13, fontWeight: '600' },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
  },
  sectionTitle: { fontSize: 18, fontWeight: '700', color: '#0f172a', marginTop: 12 },
  inlineTitle: { marginTop: 0 },
  emptyCard: {
    alignItems: 'center',
    gap: 8,
    padding: 24,
    borderRadius: 16,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: '#cbd5e1',
  },
  emptyText: { color: '#64748b', fontSize: 14, textAlign: 'center' },
});
