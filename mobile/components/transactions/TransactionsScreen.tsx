/*
 * Shows one month of transactions with its invoice payments and lets the user search, filter, add,
 * edit, delete, import and send queued writes. Records come from the transactions provider;
 * memoised steps narrow them to month, type and search, total them and merge in the payments, and
 * the list renders the result. Pending records are edited and withdrawn through the offline queue,
 * while server records need a connection and go through the API. After a deletion the screen's
 * list is cut first, then the query caches follow. Amounts are masked only at render time, so the
 * privacy switch leaves the derived data alone.
 */
import { useQueryClient } from '@tanstack/react-query';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { offlineTransactionQueue } from '@/offline/transactions/offlineTransactionQueue';
import { useOfflineActionGuard } from '@/offline/useOfflineActionGuard';
import { showAlert } from '@/platform/alert';
import { useInvoicePayments } from '@/queries/invoices';
import { refreshLedger } from '@/queries/ledger';
import { dropTransactions } from '@/queries/transactions';
import { transactionService } from '@/services/transactions';
import { useCurrency } from '@/state/CurrencyProvider';
import { parseDate } from '@/state/dates';
import { useMonth } from '@/state/MonthProvider';
import type { Transaction } from '@/state/records';
import { useTransactions } from '@/state/TransactionsProvider';

import { InvoicePaymentRow } from '../accounts/invoices/InvoicePaymentRow';
import { type InvoicePayment, paymentsOfMonth } from '../accounts/invoices/paymentLines';
import { MonthSelector } from '../common/MonthSelector';
import { moveFocus } from '../common/moveFocus';
import { PendingBanner } from '../common/PendingBanner';
import { PrivacyToggle } from '../common/PrivacyToggle';
import { ImportSheet } from '../import/ImportSheet';
import { TransactionModal } from './TransactionModal';
import { manualSyncAlerts } from './manualSyncAlerts';
import {
  pendingWriteCount,
  transactionTotals,
  visibleTransactions,
  type TypeFilter,
} from './transactionListDerivations';
import { HIDDEN_VALUE, TransactionRow } from './TransactionRow';
import { TransactionSearchField } from './TransactionSearchField';
import { TransactionTotalsCard } from './TransactionTotalsCard';
import { TransactionTypeChips } from './TransactionTypeChips';
import { triggerHaptic } from '../common/triggerHaptic';
import { useTheme, useThemedStyles } from '@/components/common/theme';
import { useLanguage } from '@/state/LanguageProvider';

/**
 * Used as it is behind white labels and for the spinner; on the import icon it goes through
 * theme.text first.
 */
const INDIGO = '#4f46e5';
/**
 * One shared array for the time the provider gives no list. A literal [] in the default would be
 * new on each render and would rerun the memos and the effect that depend on it.
 */
const NO_TRANSACTIONS: Transaction[] = [];

/** A statement line: a record, or an invoice payment (neither income nor expense). */
type StatementLine = Transaction | (InvoicePayment & { invoicePayment: true });
/**
 * Tells the two kinds of line apart by the presence of the key, not by its value. withPayments
 * adds that key to payments alone, so whatever else reaches the list is treated as a record.
 */
const isPayment = (line: StatementLine): line is InvoicePayment & { invoicePayment: true } =>
  'invoicePayment' in line;

/** The month's records with its invoice payments among them, newest first. */
function withPayments(
  records: readonly Transaction[],
  payments: readonly InvoicePayment[],
): StatementLine[] {
  // Hands back the same array when there is nothing to merge, so the list's data keeps its
  // identity.
  if (payments.length === 0) return records as Transaction[];
  const lines: StatementLine[] = [];
  // Sorts a copy, because the caller's array is readonly and shared. The paidAt strings are
  // compared as text, which matches time order as long as they are all ISO instants in the same
  // form.
  const waiting = [...payments].sort((a, b) => (a.paidAt < b.paidAt ? 1 : -1));
  // Index of the newest payment not yet placed; it only moves forward, so each payment is added
  // once.
  let next = 0;
  for (const record of records) {
    const when = parseDate(record.date).getTime();
    // Places the payments that are as recent as this record or more recent before it; on equal
    // times the payment comes first. With records of the 31st, 5th and 3rd and a payment of the
    // 4th, the payment waits through the first two and is added just before the 3rd.
    while (next < waiting.length && Date.parse(waiting[next]!.paidAt) >= when) {
      lines.push({ ...waiting[next++]!, invoicePayment: true });
    }
    lines.push(record);
  }
  // What is left is older than the last record. With no records at all the loop above does not
  // run, and every payment is added here.
  for (; next < waiting.length; next++) lines.push({ ...waiting[next]!, invoicePayment: true });
  return lines;
}

/** The statement tab: the selected month's records, searched, filtered and kept in sync. */
export function TransactionsScreen() {
  const styles = useThemedStyles(lightStyles);
  const theme = useTheme();
  const {
    transactions = NO_TRANSACTIONS,
    loading = false,
    holdsMonth,
    error = null,
    refreshing = false,
    isPrivacyEnabled = false,
    onRefresh,
    setTransactions,
  } = useTransactions();
  const { selectedDate } = useMonth();
  const { formatCurrency } = useCurrency();
  const { ensureOnline } = useOfflineActionGuard();
  const { t, language } = useLanguage();
  // Read from the context directly, which gives null without a provider, where the library's hook
  // would throw; the padding then falls back to 0 + 12.
  const insets = useContext(SafeAreaInsetsContext);
  const queryClient = useQueryClient();

  const [typeFilter, setTypeFilter] = useState<TypeFilter>('ALL');
  // Kept as typed; the same text narrows both the records and the payments.
  const [search, setSearch] = useState('');
  const [formOpen, setFormOpen] = useState(false);
  const [importOpen, setImportOpen] = useState(false);
  // Null means the form opens for a new record.
  const [editing, setEditing] = useState<Transaction | null>(null);
  // Drives what the banner shows, while the ref below is what actually blocks a second run.
  const [syncing, setSyncing] = useState(false);
  // A second tap before the first re-render must not start a second run.
  const syncingRef = useRef(false);
  // Deletions finish after an await: they drop records from the list as it is then.
  const latest = useRef(transactions);
  // Runs after each commit that brought a new list, so the ref holds the list last rendered.
  useEffect(() => {
    latest.current = transactions;
  }, [transactions]);

  // Without a selected date the screen shows the current month.
  const shown = selectedDate ?? new Date();
  const year = shown.getFullYear();
  // Zero-based, as Date gives it: January is 0. The helpers below receive it in that form.
  const month = shown.getMonth();
  // An older month still being read from the phone's copy is not shown half-filled.
  const monthLoading = loading || (holdsMonth ? !holdsMonth(year, month) : false);
  // The month, type and search filters are all applied here, so the totals and the lines below
  // start from the same records.
  const visible = useMemo(
    () => visibleTransactions(transactions, year, month, typeFilter, search),
    [transactions, year, month, typeFilter, search],
  );
  // Totals count the records only: a payment moves money the purchases already counted.
  const totals = useMemo(() => transactionTotals(visible), [visible]);
  const payments = useInvoicePayments();
  // Payments join only while the type is 'ALL'. The privacy flag is not among the dependencies, so
  // switching it leaves this array as it is.
  const lines = useMemo(
    () =>
      withPayments(
        visible,
        typeFilter === 'ALL' ? paymentsOfMonth(payments, year, month, search) : [],
      ),
    [visible, payments, typeFilter, year, month, search],
  );
  // Counts over the whole list and not the visible part, so writes waiting in another month, or
  // hidden by a filter or search, still bring up the banner. It counts writes: the two legs of a
  // transfer make 1.
  const pendingCount = useMemo(() => pendingWriteCount(transactions), [transactions]);

  // Turns any amount into display text, a missing one as 0. A change of privacy or currency gives
  // a new function, and through renderRow that makes the list draw its rows again although its
  // data has not changed.
  const money = useCallback(
    (value: unknown) => (isPrivacyEnabled ? HIDDEN_VALUE : formatCurrency(value ?? 0)),
    [isPrivacyEnabled, formatCurrency],
  );

  // The returned promise is dropped on purpose, so this can serve directly as a press or refresh
  // handler. Without onRefresh it does nothing.
  const reload = useCallback(() => {
    void onRefresh?.();
  }, [onRefresh]);

  // Clears the edited record before opening, since the form would otherwise start with it.
  const openNew = () => {
    triggerHaptic.impactMedium();
    setEditing(null);
    setFormOpen(true);
  };

  // Where the focus goes once the form or a deleted row is gone.
  const newButton = useRef<View>(null);

  // Resets the edited record too, so closing an edit leaves nothing behind for the next opening.
  const closeForm = useCallback(() => {
    setFormOpen(false);
    setEditing(null);
    // The form's controls are gone: the focus comes back to the button that opens it.
    moveFocus(newButton.current);
  }, []);

  // Opens the form only once it is known what to edit. For a pending record that is the queued
  // write, because a transfer's row is just one leg of it: 'Reserva (Saída)' on the row is
  // 'Reserva' in the snapshot.
  const openEdit = useCallback(async (record: Transaction) => {
    let target: Transaction = record;
    if (record.pendingSync && record.offlineLocalId) {
      try {
        // A null or undefined snapshot, for instance after the write has left the queue, falls
        // back to the row itself.
        target =
          (await offlineTransactionQueue.getPendingOfflineMutationSnapshot(
            record.offlineLocalId,
          )) ?? record;
      } catch {
        // A failed read of the queue does not block editing: the form opens with the row's own
        // values.
        target = record;
      }
    }
    // Set after the await and together with the opening, so the form does not appear with an
    // earlier record.
    setEditing(target);
    setFormOpen(true);
  }, []);

  const dropWhere = useCallback(
    (drop: (record: Transaction) => boolean) => {
      // Filters the list held in the ref, not the one captured when the deletion began. Records
      // that arrived during the await would otherwise vanish again.
      setTransactions?.(latest.current.filter((record) => !drop(record)));
    },
    [setTransactions],
  );

  // Runs after the user has confirmed. Pending records take the first branch and return from it;
  // all others need the network and the API.
  const deleteRecord = useCallback(
    async (record: Transaction) => {
      // The local id counts only while the record is pending. Once it is synced, the record is
      // deleted by its server id even if a local id is still attached.
      const localId = record.pendingSync ? record.offlineLocalId : undefined;
      if (localId) {
        // Only the phone holds it: no network needed. Not found means a run has just sent (or
        // given up on) it: this is no deletion, and the list reloads with what the server has.
        let withdrawn = false;
        try {
          withdrawn = await offlineTransactionQueue.removePendingOfflineMutation(localId);
        } catch {
          // A storage error is handled like a write that was not found: the alert is shown and the
          // row stays.
          withdrawn = false;
        }
        if (!withdrawn) {
          showAlert(t('common.error'), t('transactions.deletePendingFailed'));
          return;
        }
        // Matches by local id and not by row id, so both legs of a transfer go together.
        dropWhere((candidate) => candidate.offlineLocalId === localId);
        // The pressed row no longer exists, so the focus needs a new place; the 'new' button is
        // there in every state of the screen.
        moveFocus(newButton.current, { evenIfFocused: true });
        return;
      }
      // Checked after the confirmation and before any request, so offline the record stays and
      // nothing is sent.
      if (!ensureOnline(t('offline.action.deleteTransaction'))) return;
      try {
        // Typed loosely because the answer may have no body, as with status 204; the ids in it are
        // checked before use.
        const answer: { deletedIds?: unknown } | undefined = await transactionService.remove(
          record.id,
        );
        const named = answer?.deletedIds;
        // Deleting one leg of a transfer on the server removes both.
        const ids = new Set(
          Array.isArray(named) && named.length > 0 ? named.map(String) : [record.id],
        );
        // Named ids were turned into strings above to compare with record ids. With ['srv-bread',
        // 'srv-coffee'] both rows go; with an empty or absent list only the confirmed one does.
        dropWhere((candidate) => ids.has(candidate.id));
        moveFocus(newButton.current, { evenIfFocused: true });
        // Removes the same ids from the query caches and is awaited, so the refresh below starts
        // only after they are gone.
        await dropTransactions(queryClient, [...ids]);
        // Not awaited: the deletion is already done, and an error in the refresh would not reach
        // the catch below.
        void refreshLedger(queryClient);
      } catch {
        showAlert(t('common.error'), t('transactions.deleteFailed'));
      }
    },
    [dropWhere, ensureOnline, queryClient, t],
  );

  // The wording depends on where the record lives: a pending one is taken off the phone's queue,
  // any other is deleted on the server.
  const confirmDelete = useCallback(
    (record: Transaction) => {
      showAlert(
        t('transactions.deleteTitle'),
        t(
          record.pendingSync ? 'transactions.deletePendingQuestion' : 'transactions.deleteQuestion',
        ),
        [
          { text: t('common.cancel'), style: 'cancel' },
          {
            text: t('common.delete'),
            style: 'destructive',
            // Deletion starts only from this button; cancelling has no handler and changes
            // nothing.
            onPress: () => void deleteRecord(record),
          },
        ],
      );
    },
    [deleteRecord, t],
  );

  // First of the two alerts on the way to a deletion: choosing delete here only opens the
  // confirmation.
  const showOptions = useCallback(
    (record: Transaction) => {
      triggerHaptic.impactHeavy();
      showAlert(t('transactions.optionsTitle'), record.description, [
        { text: t('common.edit'), onPress: () => void openEdit(record) },
        { text: t('common.delete'), style: 'destructive', onPress: () => confirmDelete(record) },
        { text: t('common.cancel'), style: 'cancel' },
      ]);
    },
    [openEdit, confirmDelete, t],
  );

  // Sends the queue on request from the banner. It is rebuilt on each render, so pendingCount is
  // the number the user saw when tapping.
  const syncNow = async () => {
    // The ref changes at once, whereas the syncing state changes only with the next render; two
    // quick taps would both pass a check on the state.
    if (syncingRef.current || pendingCount === 0) return;
    syncingRef.current = true;
    setSyncing(true);
    try {
      const result = await offlineTransactionQueue.syncPendingTransactionQueue();
      // One run can give more than one message, for example one for what was sent and one for what
      // was refused.
      for (const alert of manualSyncAlerts(result, language)) showAlert(alert.title, alert.message);
      // A run that sent or dropped something has refreshed the list through its event; fewer
      // writes left than shown without that means another window sent them.
      const changed = result.synced > 0 || result.errors.some((error) => error.discarded);
      // With 1 write shown and 0 remaining although nothing was sent or discarded, the list is out
      // of date and is read again. If the count is unchanged, say 1 and 1 after a network failure,
      // no reload is made.
      if (!changed && result.remaining < pendingCount) reload();
    } catch {
      showAlert(t('common.error'), t('dashboard.sync.connectionError'));
    } finally {
      // Released on failure as well as on success; otherwise one failed run would block every
      // later tap.
      syncingRef.current = false;
      setSyncing(false);
    }
  };

  // Payment lines get only their text and no callbacks, so they offer no options, edit or delete.
  // The handlers are memoised, so this function changes mainly when the way amounts are written
  // does.
  const renderRow = useCallback(
    ({ item }: { item: StatementLine }) =>
      isPayment(item) ? (
        <InvoicePaymentRow payment={item} amountText={money(item.amount)} />
      ) : (
        <TransactionRow
          transaction={item}
          amountText={money(item.amount)}
          onOptions={showOptions}
          onEdit={openEdit}
          onDelete={confirmDelete}
        />
      ),
    [money, showOptions, openEdit, confirmDelete],
  );

  return (
    <View
      style={[styles.screen, { paddingTop: (insets?.top ?? 0) + 12 }]}
      role="main"
      testID="transactions-screen"
    >
      <View style={styles.header}>
        <View style={styles.titleBlock}>
          <View style={styles.titleRow}>
            <Text style={styles.title} accessibilityRole="header">
              {t('tabs.transactions')}
            </Text>
            <PrivacyToggle size={20} color="#64748b" />
          </View>
          <MonthSelector />
        </View>
        <View style={styles.actions}>
          <Pressable
            style={styles.importButton}
            onPress={() => {
              triggerHaptic.impactMedium();
              setImportOpen(true);
            }}
            accessibilityRole="button"
            accessibilityLabel={t('transactions.importStatement')}
            testID="import-statement-button"
          >
            <MaterialIcons name="file-upload" size={20} color={theme.text(INDIGO)} aria-hidden />
          </Pressable>
          <Pressable
            style={styles.newButton}
            onPress={openNew}
            accessibilityRole="button"
            ref={newButton}
            testID="new-transaction-button"
          >
            <MaterialIcons name="add" size={20} color="#ffffff" aria-hidden />
            <Text style={styles.newLabel}>{t('transactions.new')}</Text>
          </Pressable>
        </View>
      </View>

      <TransactionSearchField value={search} onChange={setSearch} />
      <TransactionTypeChips value={typeFilter} onChange={setTypeFilter} />

      {pendingCount > 0 ? (
        <PendingBanner
          count={pendingCount}
          syncing={syncing}
          onPress={() => void syncNow()}
          testID="pending-sync-banner"
          style={styles.pendingBanner}
        />
      ) : null}

      {typeFilter !== 'ALL' && !monthLoading ? (
        <TransactionTotalsCard
          kind={typeFilter}
          valueText={money(typeFilter === 'INCOME' ? totals.income : totals.expense)}
        />
      ) : null}

      {monthLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator
            aria-label={t('common.loading')}
            size="large"
            color={INDIGO}
            testID="transactions-loading"
          />
        </View>
      ) : (
        <FlatList
          data={lines}
          keyExtractor={(item) => (isPayment(item) ? `payment-${item.id}` : item.id)}
          renderItem={renderRow}
          refreshing={refreshing}
          onRefresh={reload}
          style={styles.list}
          initialNumToRender={12}
          windowSize={7}
          contentContainerStyle={lines.length === 0 ? styles.emptyContainer : undefined}
          ListEmptyComponent={
            // A list that could not be read is not an empty month: say so and offer another try.
            error ? (
              <View style={styles.empty} testID="transactions-load-failed">
                <MaterialIcons name="cloud-off" size={48} color="#cbd5e1" aria-hidden />
                <Text style={styles.emptyText} accessibilityRole="alert">
                  {t('transactions.loadFailed')}
                </Text>
                <Pressable
                  style={styles.retryButton}
                  onPress={reload}
                  accessibilityRole="button"
                  testID="transactions-retry"
                >
                  <Text style={styles.newLabel}>{t('transactions.retry')}</Text>
                </Pressable>
              </View>
            ) : (
              <View style={styles.empty}>
                <MaterialIcons name="receipt-long" size={48} color="#cbd5e1" aria-hidden />
                <Text style={styles.emptyText}>{t('transactions.empty')}</Text>
              </View>
            )
          }
          testID="transactions-list"
        />
      )}

      <TransactionModal
        visible={formOpen}
        onClose={closeForm}
        onSuccess={reload}
        initialType="EXPENSE"
        editingTransaction={editing}
      />
      <ImportSheet visible={importOpen} onClose={() => setImportOpen(false)} />
    </View>
  );
}

/**
 * The source for useThemedStyles. emptyContainer is applied only when there are no lines: it lets
 * the list's content grow to the full height, so the empty or failed message can sit in the
 * middle. newLabel serves the retry button too, as both have the same indigo background.
 */
const lightStyles = StyleSheet.create({
  // The header's actions sit together at its top right, level with the title.
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  importButton: { padding: 10, borderRadius: 12, backgroundColor: '#eef2ff' },
  pendingBanner: { marginHorizontal: 16, marginBottom: 12, padding: 12, borderRadius: 12 },
  screen: { flex: 1, backgroundColor: '#f8fafc' },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  titleBlock: { gap: 8, alignItems: 'flex-start' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 26, fontWeight: '800', color: '#0f172a' },
  newButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: INDIGO,
  },
  newLabel: { color: '#ffffff', fontWeight: '700', fontSize: 14 },
  // Takes the room left under the header and scrolls in it, instead of sizing to its rows.
  list: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyContainer: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  emptyText: { fontSize: 15, color: '#94a3b8', fontWeight: '600' },
  retryButton: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: INDIGO,
  },
});
