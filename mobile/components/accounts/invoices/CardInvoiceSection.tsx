/*
 * Loads a card's invoices through useCardInvoices and lets the user pay them or delete purchases
 * from them. One payment sheet serves both the current invoice and the overdue rows: each calls
 * openPayment, which stores the invoice in target and fills in the account and amount before the
 * sheet opens. pay then reads that state, checks it and sends it with a retry key. Deleting takes
 * another path, from a confirmation alert straight to removeInvoicePurchase. Payment, deletion and
 * manual refresh all pass on the same queryClient.
 */
import { useQueryClient } from '@tanstack/react-query';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useOfflineActionGuard } from '@/offline/useOfflineActionGuard';
import { showAlert } from '@/platform/alert';
import { payInvoice, refreshCardInvoices, removeInvoicePurchase } from '@/queries/invoices';
import { formatCurrencyAmount, parseCurrencyToNumber } from '@/state/currency';
import { useCurrency } from '@/state/CurrencyProvider';
import { readMoney, type Account, type Invoice, type InvoiceSummary } from '@/state/records';

import { GREEN, INDIGO, RED } from '../formParts';
import { serverMessage } from '../serverMessage';
import { useRetryKey } from '../useRetryKey';
import { useShownMoney } from '../useShownMoney';
import { invoiceDay, monthAbbreviation, remainingAmount } from './invoiceFigures';
import { InvoicePaymentModal } from './InvoicePaymentModal';
import { OverdueInvoices } from './OverdueInvoices';
import { useCardInvoices } from './useCardInvoices';
import { useThemedStyles } from '@/components/common/theme';
import { useLanguage } from '@/state/LanguageProvider';

export interface CardInvoiceSectionProps {
  cardId: string;
  /**
   * Offered in the payment sheet. If the list is empty from the start, no account gets chosen and
   * pay returns without sending anything.
   */
  accounts: readonly Account[];
  /** The card's own paying account, chosen first when it is in the list. */
  preferredAccountId?: string | null;
  /** Whether the screen holding it is shown (each return reads the invoice again). */
  focused?: boolean;
}

/** A card's current invoice and any overdue one: what they owe, the purchases, the payment. */
export function CardInvoiceSection({
  cardId,
  accounts,
  preferredAccountId,
  focused = true,
}: CardInvoiceSectionProps) {
  const styles = useThemedStyles(lightStyles);
  const { formatCurrency, locale } = useCurrency();
  const money = useShownMoney();
  const { t, locale: languageLocale } = useLanguage();
  const { ensureOnline } = useOfflineActionGuard();
  const queryClient = useQueryClient();
  const { invoice, overdue, loading } = useCardInvoices(cardId, focused);
  // True only while payInvoice is pending; the sheet receives it as its busy flag.
  const [paying, setPaying] = useState(false);
  // Besides showing the sheet, this holds back the loading spinner further down, so a first read
  // that starts while the user is paying doesn't replace the form.
  const [sheetOpen, setSheetOpen] = useState(false);
  // The invoice the payment sheet pays: the current one or an overdue one.
  const [target, setTarget] = useState<InvoiceSummary | null>(null);
  // Stays empty until a payment is opened with at least one account in the list; pay refuses an
  // empty value.
  const [accountId, setAccountId] = useState('');
  // Formatted currency text, not a number. Empty has a meaning of its own: pay then sends no
  // amount.
  const [amountText, setAmountText] = useState('');
  const retry = useRetryKey('payment');

  // Falls back in two steps: a preferred id that is missing from the list gives the first account,
  // and an empty list gives an empty string.
  const defaultAccountId = () => {
    const own = accounts.find((account) => account.id === preferredAccountId);
    return (own ?? accounts[0])?.id ?? '';
  };

  // Is 0 while there is no invoice. It decides below whether the open amount is shown and,
  // together with isPaid, whether the pay button is.
  const remaining = remainingAmount(invoice);

  // Takes a summary so the current invoice and an overdue row can share it. The amount starts at
  // what is left: 250 in total with 100 paid opens at 150, written in the user's number format.
  // Each opening returns to the default account, whatever was picked last time; with no accounts
  // the earlier id stays.
  const openPayment = (paid: InvoiceSummary) => {
    setTarget(paid);
    setAmountText(formatCurrencyAmount(remainingAmount(paid), locale));
    const chosen = defaultAccountId();
    if (chosen) setAccountId(chosen);
    setSheetOpen(true);
  };

  // Runs its checks from cheapest to last resort: something to pay, a connection, a valid amount.
  // Each failed check returns before paying is set, so the sheet stays open with its values.
  const pay = async () => {
    if (!target?.id || !accountId) return;
    if (!ensureOnline(t('offline.action.payInvoice'))) return;
    let amount: number | undefined;
    // An empty field skips parsing and leaves amount undefined, so it isn't rejected as zero.
    if (amountText !== '') {
      amount = parseCurrencyToNumber(amountText);
      // The finite check is needed beside the comparison, because NaN <= 0 is false and unreadable
      // text would otherwise pass.
      if (!Number.isFinite(amount) || amount <= 0) {
        showAlert(t('common.attention'), t('invoices.payPositive'));
        return;
      }
    }
    // The amount key is left out altogether when nothing was typed, and the same body goes into
    // both the request and the retry key.
    const body = amount === undefined ? { accountId } : { accountId, amount };
    setPaying(true);
    try {
      await payInvoice(
        queryClient,
        cardId,
        target.id,
        body,
        retry.keyFor({ invoiceId: target.id, ...body }),
      );
      // Reached only when payInvoice resolved. After a failure the key is not settled, and the
      // sheet keeps its account and amount for another try.
      retry.settle();
      showAlert(t('common.success'), t('invoices.paid'));
      setSheetOpen(false);
      setAmountText('');
    } catch (error) {
      // The server's own explanation wins; the general text is used only when serverMessage finds
      // none.
      showAlert(t('common.attention'), serverMessage(error) ?? t('invoices.payFailed'));
    } finally {
      setPaying(false);
    }
  };

  // Only asks. Nothing is removed until the destructive button of the alert is pressed.
  const confirmDelete = (purchase: Invoice['transactions'][number]) => {
    showAlert(
      t('invoices.deleteEntryTitle'),
      t('invoices.deleteEntryQuestion', { name: purchase.description }),
      [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('common.delete'),
          style: 'destructive',
          // The connection is checked here, on confirmation, so a connection lost while the alert
          // was open is still noticed.
          onPress: () => {
            if (!ensureOnline(t('offline.action.deleteEntry'))) return;
            // Nothing awaits this handler, so the try sits inside the async function; a rejection
            // outside it would go unhandled.
            void (async () => {
              try {
                await removeInvoicePurchase(queryClient, purchase.id);
              } catch (error) {
                showAlert(t('common.error'), serverMessage(error) ?? t('invoices.deleteFailed'));
              }
            })();
          },
        },
      ],
    );
  };

  // Must stay below the hooks, which have to run in the same order on every render. With the sheet
  // open the normal layout is kept, since swapping in the spinner would unmount the form.
  if (loading && !sheetOpen) {
    return (
      <ActivityIndicator
        aria-label={t('common.loading')}
        size="small"
        color={INDIGO}
        testID={`invoice-loading-${cardId}`}
      />
    );
  }

  // Built once and placed in both layouts below, so an overdue invoice can be paid even when the
  // card has no current one. Before the first opening target is null and the placeholder shows
  // zero.
  const sheet = (
    <InvoicePaymentModal
      visible={sheetOpen}
      accounts={accounts}
      accountId={accountId}
      setAccountId={setAccountId}
      amountText={amountText}
      setAmountText={setAmountText}
      placeholder={formatCurrency(remainingAmount(target))}
      paying={paying}
      onCancel={() => setSheetOpen(false)}
      onConfirm={() => void pay()}
      testID={`invoice-payment-${cardId}`}
    />
  );
  const overdueBlock = (
    <OverdueInvoices cardId={cardId} invoices={overdue} money={money} onPay={openPayment} />
  );

  // Without a current invoice the overdue rows remain, and the "none" text doubles as a button
  // that reads the card's invoices again.
  if (!invoice) {
    return (
      <View style={styles.invoice}>
        {overdueBlock}
        <Pressable
          onPress={() => void refreshCardInvoices(queryClient, cardId)}
          accessibilityRole="button"
          testID={`invoice-empty-${cardId}`}
        >
          <Text style={styles.empty}>{t('invoices.none')}</Text>
        </Pressable>
        {sheet}
      </View>
    );
  }

  // Anything but an array counts as no entries, so the filter and map below can't fail on a
  // missing list.
  const lines = Array.isArray(invoice.transactions) ? invoice.transactions : [];
  // Refunds (INCOME) are listed but not counted: three purchases and one refund give a count of 3
  // above four rows. With refunds alone the heading is hidden and the rows stay.
  const purchaseCount = lines.filter((line) => line.type !== 'INCOME').length;
  // A missing credit reads as 0, which hides its line; the same holds for the amount carried
  // forward.
  const credit = readMoney(invoice.creditAmount ?? 0);
  const creditForward = readMoney(invoice.creditForwardAmount ?? 0);

  // The pay button needs both an unpaid invoice and money left, while the remaining text looks at
  // the amount alone. An unpaid invoice with nothing left therefore shows neither the button nor
  // the paid mark.
  return (
    <View style={styles.invoice} testID={`invoice-${cardId}`}>
      {overdueBlock}
      <View style={styles.line}>
        <Text style={styles.month}>
          {`${monthAbbreviation(invoice.referenceMonth, languageLocale)}/${invoice.referenceYear}`}
        </Text>
        <Text style={styles.muted}>
          {t('invoices.closes', { date: invoiceDay(invoice.closingDate, languageLocale) })}
        </Text>
      </View>
      <View style={styles.line}>
        <Text style={styles.total} testID={`invoice-total-${cardId}`}>
          {money(invoice.totalAmount)}
        </Text>
        {remaining > 0 ? (
          <Text style={styles.remaining} testID={`invoice-remaining-${cardId}`}>
            {t('invoices.remaining', { amount: money(remaining) })}
          </Text>
        ) : null}
      </View>
      {credit > 0 ? (
        <Text style={styles.muted} testID={`invoice-credit-${cardId}`}>
          {t('invoices.credits', { amount: money(credit) })}
        </Text>
      ) : null}
      {creditForward > 0 ? (
        <Text style={styles.credit} testID={`invoice-credit-forward-${cardId}`}>
          {t('invoices.creditForward', { amount: money(creditForward) })}
        </Text>
      ) : null}
      {invoice.isPaid ? (
        <View style={styles.paid}>
          <MaterialIcons name="check-circle" size={18} color={GREEN} />
          <Text style={styles.paidText}>{t('invoices.isPaid')}</Text>
        </View>
      ) : null}
      {!invoice.isPaid && remaining > 0 ? (
        <Pressable
          style={styles.payButton}
          onPress={() => openPayment(invoice)}
          accessibilityRole="button"
          testID={`invoice-pay-${cardId}`}
        >
          <Text style={styles.payText}>{t('invoices.pay')}</Text>
        </Pressable>
      ) : null}
      {lines.length > 0 ? (
        <View style={styles.purchases}>
          {purchaseCount > 0 ? (
            <Text style={styles.muted}>
              {t(purchaseCount > 1 ? 'invoices.purchaseMany' : 'invoices.purchaseOne', {
                count: purchaseCount,
              })}
            </Text>
          ) : null}
          {lines.map((purchase) => (
            <View
              key={purchase.id}
              style={styles.purchase}
              testID={`invoice-purchase-${purchase.id}`}
            >
              <Text style={styles.purchaseName} numberOfLines={1}>
                {purchase.description}
              </Text>
              {purchase.type === 'INCOME' ? (
                <Text style={styles.refundAmount}>{`−${money(purchase.amount)}`}</Text>
              ) : (
                <Text style={styles.purchaseAmount}>{money(purchase.amount)}</Text>
              )}
              <Pressable
                onPress={() => confirmDelete(purchase)}
                accessibilityRole="button"
                accessibilityLabel={t('planning.deleteNamed', { name: purchase.description })}
                hitSlop={8}
                testID={`invoice-purchase-delete-${purchase.id}`}
              >
                <MaterialIcons name="delete-outline" size={18} color={RED} />
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}

      {sheet}
    </View>
  );
}

/**
 * Red marks what is owed or was bought, green what is paid, refunded or credited.
 */
const lightStyles = StyleSheet.create({
  invoice: { gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  month: { fontSize: 14, fontWeight: '700', color: '#334155' },
  muted: { fontSize: 12, color: '#64748b' },
  total: { fontSize: 20, fontWeight: '800', color: '#0f172a' },
  remaining: { fontSize: 13, fontWeight: '700', color: RED },
  paid: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  paidText: { color: GREEN, fontWeight: '700', fontSize: 13 },
  payButton: {
    backgroundColor: '#0f172a',
    borderRadius: 10,
    paddingVertical: 10,
    alignItems: 'center',
  },
  payText: { color: '#ffffff', fontWeight: '700', fontSize: 14 },
  purchases: { gap: 6, marginTop: 4 },
  purchase: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  purchaseName: { flex: 1, fontSize: 13, color: '#334155' },
  purchaseAmount: { fontSize: 13, fontWeight: '600', color: RED },
  refundAmount: { fontSize: 13, fontWeight: '600', color: GREEN },
  credit: { fontSize: 12, fontWeight: '700', color: GREEN },
  empty: { color: '#64748b', fontSize: 13, paddingVertical: 4 },
});
