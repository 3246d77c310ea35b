/*
 * Shows a card's current invoice and runs its payment and the deletion of its purchases. All
 * invoice data comes in through one loader, started by focus, a new account list, a non-zero
 * refresh key, a tap on the empty state, or a successful payment or deletion; a counter drops the
 * answers of overtaken loads. Account and amount live here as state and are edited through the
 * payment sheet's setters. After money moves, the parent is told and the invoice is read again,
 * never patched locally.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useOfflineActionGuard } from '@/offline/useOfflineActionGuard';
import { showAlert } from '@/platform/alert';
import { invoiceService } from '@/services/invoices';
import { transactionService } from '@/services/transactions';
import { formatCurrencyAmount, parseCurrencyToNumber } from '@/state/currency';
import { useCurrency } from '@/state/CurrencyProvider';
import type { Account, Invoice } from '@/state/records';

import { GREEN, INDIGO, RED } from '../formParts';
import { serverMessage } from '../serverMessage';
import { useRetryKey } from '../useRetryKey';
import { useShownMoney } from '../useShownMoney';
import {
  brazilianDate,
  monthAbbreviation,
  purchaseCountText,
  remainingAmount,
} from './invoiceFigures';
import { InvoicePaymentModal } from './InvoicePaymentModal';

export interface CardInvoiceSectionProps {
  cardId: string;
  /**
   * A new array counts as a change even with equal contents and starts another load while focused,
   * so the parent should keep the same array until the accounts really change.
   */
  accounts: readonly Account[];
  /** Raised by the screen after a purchase (or this card's refresh); 0 loads nothing. */
  refreshKey: number;
  /** Whether the screen holding the section is focused. */
  focused: boolean;
  /** The card's own paying account, chosen first when it is in the list. */
  preferredAccountId?: string | null;
  /**
   * Called after each load that was not overtaken, with null when the read failed.
   */
  onLoaded?(cardId: string, invoice: Invoice | null): void;
  /** A payment or a deleted purchase moved money: balances elsewhere are out of date. */
  onMoneyMoved?(): void;
}

/** A card's current invoice: what it owes, its purchases, and its payment. */
export function CardInvoiceSection({
  cardId,
  accounts,
  refreshKey,
  focused,
  preferredAccountId,
  onLoaded,
  onMoneyMoved,
}: CardInvoiceSectionProps) {
  const { formatCurrency, locale } = useCurrency();
  const money = useShownMoney();
  const { ensureOnline } = useOfflineActionGuard();
  const [invoice, setInvoice] = useState<Invoice | null>(null);
  const [loading, setLoading] = useState(false);
  const [paying, setPaying] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Empty means no account is chosen, and `pay` then does nothing.
  const [accountId, setAccountId] = useState('');
  const [amountText, setAmountText] = useState('');
  const retry = useRetryKey('payment');

  // Falls back to the first account when the preferred one is unset or no longer in the list, and
  // to an empty id when there are no accounts.
  const defaultAccountId = useCallback(() => {
    const own = accounts.find((account) => account.id === preferredAccountId);
    return (own ?? accounts[0])?.id ?? '';
  }, [accounts, preferredAccountId]);

  // Loads overlap (focus, a new account list, a purchase): only the latest one's answer counts.
  const latestLoad = useRef(0);
  // Lets `loadInvoice` reach the newest callbacks without depending on them. As dependencies, an
  // inline `onLoaded` from the parent would give the loader a new identity on each render, and the
  // effects below would load again each time.
  const latest = useRef({ defaultAccountId, onLoaded });
  // Without a dependency array this runs after each render. It must stay above the loading
  // effects, since effects run in order and those should find the ref up to date.
  useEffect(() => {
    latest.current = { defaultAccountId, onLoaded };
  });

  // A failed read raises no alert: it counts as having no invoice, and the empty state can be
  // tapped to try again.
  const loadInvoice = useCallback(async () => {
    const load = ++latestLoad.current;
    setLoading(true);
    let loaded: Invoice | null = null;
    try {
      loaded = await invoiceService.getCurrent(cardId);
    } catch {
      loaded = null;
    }
    // With loads 1 and 2 running, the answer to 1 finds 1 !== 2 and stops here. It can neither
    // overwrite newer data nor switch off the spinner that load 2 still needs.
    if (load !== latestLoad.current) return;
    setInvoice(loaded);
    // The updater sees the choice as it is now, so a reload keeps an account picked in the
    // meantime and fills in the default only while the choice is empty.
    setAccountId((chosen) => chosen || latest.current.defaultAccountId());
    latest.current.onLoaded?.(cardId, loaded);
    setLoading(false);
  }, [cardId]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the loading flag belongs to the request this effect starts
    if (focused) void loadInvoice();
  }, [focused, accounts, loadInvoice]);

  // Kept apart from the focus effect so that a refresh also loads while the screen is not focused.
  // When both fire together, the counter lets the later load win.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the loading flag belongs to the request this effect starts
    if (refreshKey !== 0) void loadInvoice();
  }, [refreshKey, loadInvoice]);

  const remaining = remainingAmount(invoice);

  // Each opening starts afresh: text left from a cancelled payment is replaced by the open amount,
  // and the account goes back to the default if there is one.
  const openPayment = () => {
    setAmountText(formatCurrencyAmount(remaining, locale));
    const chosen = defaultAccountId();
    if (chosen) setAccountId(chosen);
    setSheetOpen(true);
  };

  const pay = async () => {
    if (!invoice?.id || !accountId) return;
    if (!ensureOnline('pagar esta fatura')) return;
    // Undefined stands for paying in full and is kept apart from zero. An empty field sends only
    // the account, "120,50" sends 120.5, and "0,00" is refused before any request.
    let amount: number | undefined;
    if (amountText !== '') {
      amount = parseCurrencyToNumber(amountText);
      if (!Number.isFinite(amount) || amount <= 0) {
        showAlert('Atenção', 'Informe um valor de pagamento maior que zero.');
        return;
      }
    }
    const body = amount === undefined ? { accountId } : { accountId, amount };
    setPaying(true);
    // The key is asked for with the invoice, account and amount. Repeating the same payment after
    // an error reuses it, which lets a server tell a retry from a second payment; a changed amount
    // gets another key.
    try {
      await invoiceService.payInvoice(invoice.id, body, {
        idempotencyKey: retry.keyFor({ invoiceId: invoice.id, ...body }),
      });
      // Reached only after success. On an error the key has to survive for the retry.
      retry.settle();
      showAlert('Sucesso', 'Fatura paga com sucesso!');
      setSheetOpen(false);
      setAmountText('');
      onMoneyMoved?.();
      // The loader catches its own read errors, so a reload that fails here is not reported as a
      // failed payment.
      await loadInvoice();
    } catch (error) {
      showAlert('Atenção', serverMessage(error) ?? 'Erro ao pagar fatura.');
    } finally {
      setPaying(false);
    }
  };

  const confirmDelete = (purchase: Invoice['transactions'][number]) => {
    showAlert('Excluir Lançamento', `Deseja excluir "${purchase.description}"?`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Excluir',
        style: 'destructive',
        // The connection is checked when the deletion is confirmed, as it may have dropped while
        // the question was open.
        onPress: () => {
          if (!ensureOnline('excluir este lançamento')) return;
          // Nothing awaits this function, so it has to catch its own errors; otherwise a failed
          // deletion would end as an unhandled rejection.
          void (async () => {
            try {
              await transactionService.remove(purchase.id);
              onMoneyMoved?.();
              await loadInvoice();
            } catch (error) {
              showAlert('Erro', serverMessage(error) ?? 'Não foi possível excluir.');
            }
          })();
        },
      },
    ]);
  };

  // The spinner replaces the whole section, payment sheet included. While the sheet is open it is
  // held back, or a background reload would unmount the sheet in the middle of a payment.
  if (loading && !sheetOpen) {
    return <ActivityIndicator size="small" color={INDIGO} testID={`invoice-loading-${cardId}`} />;
  }

  if (!invoice) {
    return (
      <Pressable
        onPress={() => void loadInvoice()}
        accessibilityRole="button"
        testID={`invoice-empty-${cardId}`}
      >
        <Text style={styles.empty}>Sem faturas no momento</Text>
      </Pressable>
    );
  }

  // Guards against an answer without a proper list; the count and the rows are then left out.
  const purchases = Array.isArray(invoice.transactions) ? invoice.transactions : [];

  // The badge follows `isPaid` alone and the "Falta" text the open amount alone, while the pay
  // button needs both an unpaid invoice and something left to pay.
  return (
    <View style={styles.invoice} testID={`invoice-${cardId}`}>
      <View style={styles.line}>
        <Text style={styles.month}>
          {`${monthAbbreviation(invoice.referenceMonth)}/${invoice.referenceYear}`}
        </Text>
        <Text style={styles.muted}>{`Fecha: ${brazilianDate(invoice.closingDate)}`}</Text>
      </View>
      <View style={styles.line}>
        <Text style={styles.total} testID={`invoice-total-${cardId}`}>
          {money(invoice.totalAmount)}
        </Text>
        {remaining > 0 ? (
          <Text style={styles.remaining} testID={`invoice-remaining-${cardId}`}>
            {`Falta: ${money(remaining)}`}
          </Text>
        ) : null}
      </View>
      {invoice.isPaid ? (
        <View style={styles.paid}>
          <MaterialIcons name="check-circle" size={18} color={GREEN} />
          <Text style={styles.paidText}>Fatura paga</Text>
        </View>
      ) : null}
      {!invoice.isPaid && remaining > 0 ? (
        <Pressable
          style={styles.payButton}
          onPress={openPayment}
          accessibilityRole="button"
          testID={`invoice-pay-${cardId}`}
        >
          <Text style={styles.payText}>Pagar Fatura</Text>
        </Pressable>
      ) : null}
      {purchases.length > 0 ? (
        <View style={styles.purchases}>
          <Text style={styles.muted}>{purchaseCountText(purchases.length)}</Text>
          {purchases.map((purchase) => (
            <View
              key={purchase.id}
              style={styles.purchase}
              testID={`invoice-purchase-${purchase.id}`}
            >
              <Text style={styles.purchaseName} numberOfLines={1}>
                {purchase.description}
              </Text>
              <Text style={styles.purchaseAmount}>{money(purchase.amount)}</Text>
              <Pressable
                onPress={() => confirmDelete(purchase)}
                accessibilityRole="button"
                accessibilityLabel={`Excluir ${purchase.description}`}
                hitSlop={8}
                testID={`invoice-purchase-delete-${purchase.id}`}
              >
                <MaterialIcons name="delete-outline" size={18} color={RED} />
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}

      <InvoicePaymentModal
        visible={sheetOpen}
        accounts={accounts}
        accountId={accountId}
        setAccountId={setAccountId}
        amountText={amountText}
        setAmountText={setAmountText}
        placeholder={formatCurrency(remaining)}
        paying={paying}
        onCancel={() => setSheetOpen(false)}
        onConfirm={() => void pay()}
        testID={`invoice-payment-${cardId}`}
      />
    </View>
  );
}

/**
 * `purchaseName` takes the free width, so a long description is cut to one line and the amount and
 * delete icon keep their room.
 */
const styles = StyleSheet.create({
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
  empty: { color: '#64748b', fontSize: 13, paddingVertical: 4 },
});
