import { useQueryClient } from '@tanstack/react-query';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useContext, useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { eventBus } from '@/platform/eventBus';
import { ledgerKey, refreshLedger } from '@/queries/ledger';
import { invoiceService } from '@/services/invoices';
import { formatCurrencyInput } from '@/state/currency';
import { useCurrency } from '@/state/CurrencyProvider';
import { useLanguage } from '@/state/LanguageProvider';
import { readMoney, type CreditCard, type Invoice } from '@/state/records';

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
import { useScreenFocus } from './useScreenFocus';
import { useThemedStyles } from '@/components/common/theme';

/** The accounts tab: balances with what is still queued, the cards, their invoices and purchases. */
export function AccountsScreen() {
  const styles = useThemedStyles(lightStyles);
  const { t, language } = useLanguage();
  const { locale } = useCurrency();
  const money = useShownMoney();
  const insets = useContext(SafeAreaInsetsContext);
  const data = useAccountsData();
  const { accounts, cards, categories, installmentsByCard, pending, refreshing, load } = data;
  const queryClient = useQueryClient();
  // The dashboard and the statement hold figures that these writes change.
  const ledgerChanged = useCallback(() => void refreshLedger(queryClient), [queryClient]);
  // The transaction form reads accounts and cards through the query layer: they follow too.
  const reloadAfterWrite = useCallback(async () => {
    await Promise.all([load(), queryClient.invalidateQueries({ queryKey: ledgerKey })]);
  }, [load, queryClient]);
  const writes = useAccountWrites(reloadAfterWrite, locale, ledgerChanged);

  const [invoiceByCard, setInvoiceByCard] = useState<Record<string, Invoice | null>>({});
  const [purchaseCard, setPurchaseCard] = useState<CreditCard | null>(null);
  const [refreshKey, setRefreshKey] = useState(0);
  // The refresh icon of one card reloads that card's invoice block only.
  const [cardRefreshes, setCardRefreshes] = useState<Record<string, number>>({});

  const reload = useCallback(() => void load(), [load]);
  const focused = useScreenFocus(reload);

  useEffect(() => {
    eventBus.on('transactions:offline-queue-synced', reload);
    return () => eventBus.off('transactions:offline-queue-synced', reload);
  }, [reload]);

  const storeInvoice = useCallback((cardId: string, invoice: Invoice | null) => {
    setInvoiceByCard((stored) => ({ ...stored, [cardId]: invoice }));
  }, []);

  const fetchInvoice = useCallback(
    async (cardId: string) => {
      try {
        storeInvoice(cardId, await invoiceService.getCurrent(cardId));
      } catch {
        storeInvoice(cardId, null);
      }
    },
    [storeInvoice],
  );

  const refreshCardInvoice = (cardId: string) => {
    setCardRefreshes((counts) => ({ ...counts, [cardId]: (counts[cardId] ?? 0) + 1 }));
    void fetchInvoice(cardId);
  };

  const openPurchase = (card: CreditCard) => {
    triggerHaptic.impactLight();
    setPurchaseCard(card);
  };

  const onPurchaseSaved = () => {
    const card = purchaseCard;
    setPurchaseCard(null);
    setRefreshKey((key) => key + 1);
    void load();
    ledgerChanged();
    if (card) void fetchInvoice(card.id);
  };

  const formatAmount = useCallback((text: string) => formatCurrencyInput(text, locale), [locale]);
  const balance = consolidatedBalance(accounts, pending);
  const usedLimit = (card: CreditCard) => readMoney(invoiceByCard[card.id]?.totalAmount ?? 0);

  return (
    <View
      style={[styles.screen, { paddingTop: insets?.top ?? 0 }]}
      role="main"
      testID="accounts-screen"
    >
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={reload} />}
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
        {accounts.length === 0 && !refreshing ? (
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
        {cards.length === 0 && !refreshing ? (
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
            refreshKey={refreshKey + (cardRefreshes[card.id] ?? 0)}
            focused={focused}
            onEdit={writes.openEditCard}
            onDelete={writes.deleteCard}
            onPurchase={openPurchase}
            onRefreshInvoice={refreshCardInvoice}
            onInvoiceLoaded={storeInvoice}
            onMoneyMoved={() => {
              reload();
              ledgerChanged();
            }}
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
      {purchaseCard ? (
        <InstallmentPurchaseModal
          key={purchaseCard.id}
          card={purchaseCard}
          usedLimit={usedLimit(purchaseCard)}
          accounts={accounts}
          categories={categories}
          onClose={() => setPurchaseCard(null)}
          onSaved={onPurchaseSaved}
        />
      ) : null}
    </View>
  );
}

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
