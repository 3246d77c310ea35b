/*
 * Shows the programmed recurring items, the weight they carry against income and the fixed entries
 * found among the transactions, and lets the user add, edit, switch, delete or stop them. Items
 * and weight come from one query, and a finished write is followed by a reload of it. Online,
 * saving and deleting try the service first and turn to the offline queue for errors that allow
 * it; offline they go straight to the queue, while switching and stopping are refused. A queued
 * change is put into the list at once, so it shows before the server has it. One form serves both
 * new and existing items, and the item held in editing decides which of the two a save is.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { firstDueMonth, lastMonthIndex, monthIndex } from '@tavrelo/contract/recurringSpan';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';

import { fallsBackToQueue, PendingRecordWrite } from '@/offline/queue/recordQueue';
import {
  offlineRecurringQueue,
  type RecurringInput,
} from '@/offline/recurring/offlineRecurringQueue';
import { useNetworkStatus } from '@/offline/NetworkProvider';
import { makeLocalId } from '@/offline/storage/localDatabase';
import { useOfflineActionGuard } from '@/offline/useOfflineActionGuard';
import { showAlert } from '@/platform/alert';
import { useAccounts } from '@/queries/accounts';
import { useCategories } from '@/queries/categories';
import { useCreditCards } from '@/queries/creditCards';
import {
  dropRecurring,
  refreshRecurring,
  showQueuedRecurring,
  useRecurring,
} from '@/queries/recurring';
import { recurringService } from '@/services/recurring';
import { transactionService } from '@/services/transactions';
import { formatCurrencyAmount, parseCurrencyToNumber } from '@/state/currency';
import { useCurrency } from '@/state/CurrencyProvider';
import { toCalendarDay } from '@/state/dates';
import type { RecurringItem, Transaction } from '@/state/records';
import { useTransactions } from '@/state/TransactionsProvider';

import { planningStyles as lightStyles } from '../planning/planningStyles';
import { triggerHaptic } from '../common/triggerHaptic';
import { useFixedTransactions, type FixedItem } from '../dashboard/useFixedTransactions';
import { recurringBadges, unprogrammedFixed, weightColor } from './recurringBadges';
import { RecurringModal, type RecurringForm } from './RecurringModal';
import { useTheme, useThemedStyles } from '@/components/common/theme';
import { useLanguage, type LanguageContextValue } from '@/state/LanguageProvider';
import { useCategoryName } from '@/state/categoryNames';

const RED = '#ef4444';
const GREEN = '#10b981';
const AMBER = '#f59e0b';
/**
 * Shared constants rather than inline [] defaults: a fresh array on each render would change the
 * dependencies of the memo and the effect below and make them run again each time.
 */
const NO_TRANSACTIONS: Transaction[] = [];
const NO_ITEMS: RecurringItem[] = [];
/**
 * Fields are kept as text, as typed, and turned into numbers only on saving. An empty string means
 * nothing was chosen.
 */
const EMPTY_FORM: RecurringForm = {
  description: '',
  amount: '',
  type: 'EXPENSE',
  dueDay: '1',
  categoryId: '',
  categoryName: '',
  accountId: '',
  creditCardId: '',
  endMonth: '',
  endYear: '',
};

/**
 * The end the form holds, as the body sends it, or the alert text when it does not read: a
 * month alone ends at its next occurrence from the start, a year alone in its December.
 */
function endOf(
  form: RecurringForm,
  start: { month: number; year: number },
  t: LanguageContextValue['t'],
) {
  // Blank has to become null before the conversion, since Number('') is 0 and would fail the range
  // check although an end is optional.
  const month = form.endMonth.trim() === '' ? null : Number(form.endMonth);
  const year = form.endYear.trim() === '' ? null : Number(form.endYear);
  // Number gives NaN for text that is no number, and isInteger refuses that as well as 1.5; the
  // bounds then refuse 0 and 13.
  if (month !== null && !(Number.isInteger(month) && month >= 1 && month <= 12)) {
    return t('recurring.endMonthRange');
  }
  if (year !== null && !(Number.isInteger(year) && year >= 1970 && year <= 9999)) {
    return t('recurring.endYearDigits');
  }
  const span = { startMonth: start.month, startYear: start.year, endMonth: month, endYear: year };
  const last = lastMonthIndex(span);
  // Starting in March 2026, a lone year 2025 ends in December 2025 and is refused, while a lone
  // month 2 means February 2027 and passes. The end may equal the start, giving a single month. An
  // undefined last month leaves nothing to compare.
  if (last !== undefined && last < monthIndex(start.year, start.month)) {
    return t('recurring.endBeforeStart');
  }
  // Success is an object and failure a string, and save tells them apart with typeof. The two
  // fields keep their nulls, so an end that was cleared is sent as cleared.
  return { endMonth: month, endYear: year };
}

/** The server's own message when it sent one, else ours. */
function messageOf(error: unknown, fallback: string): string {
  // The optional steps let any thrown value through: an error without a response, such as a failed
  // connection, ends up undefined here and takes the fallback.
  const message = (error as { response?: { data?: { message?: unknown } } })?.response?.data
    ?.message;
  if (typeof message === 'string' && message) return message;
  // A server may answer with a list of messages; the alert has room for one, so the first is
  // shown. An empty list falls through to the fallback.
  if (Array.isArray(message) && typeof message[0] === 'string') return message[0];
  return fallback;
}

export interface RecurringScreenProps {
  /** The tab is on screen: it loads on gaining focus and hears its queue only then. */
  focused?: boolean;
}

/** Programmed recurring items beside the fixed transactions found in the statement. */
export function RecurringScreen({ focused = true }: RecurringScreenProps) {
  const styles = useThemedStyles(lightStyles);
  const theme = useTheme();
  const { isOnline } = useNetworkStatus();
  const { ensureOnline } = useOfflineActionGuard();
  const { t } = useLanguage();
  const categoryName = useCategoryName();
  const { transactions = NO_TRANSACTIONS, setTransactions } = useTransactions();
  const { formatCurrency, locale } = useCurrency();
  const { fixedItems } = useFixedTransactions(transactions, {});

  const queryClient = useQueryClient();
  const recurring = useRecurring(queryClient, focused, () =>
    showAlert(t('common.error'), t('recurring.loadFailed')),
  );
  // Until data arrives the list is empty and the weight null, which also hides the weight card.
  const items = recurring.data?.items ?? NO_ITEMS;
  const weight = recurring.data?.weight ?? null;
  // isPending covers the time before any data exists, even when no request is running, as on a tab
  // not yet focused. Without it the screen would claim that the list is empty before having read
  // it.
  const refreshing = recurring.isFetching || recurring.isPending;
  const [formVisible, setFormVisible] = useState(false);
  const [saving, setSaving] = useState(false);
  // Null means the form is for a new item. Otherwise this is the item as it was when the form
  // opened; save takes its id, its start and its pending state from here.
  const [editing, setEditing] = useState<RecurringItem | null>(null);
  const [form, setForm] = useState<RecurringForm>(EMPTY_FORM);
  // What the form offers to book into, read when it opens; a list that does not load is empty.
  const choices = {
    accounts: useAccounts(formVisible),
    cards: useCreditCards(formVisible),
    categories: useCategories(formVisible),
  };
  // Stopping a fixed entry finishes after an alert and a request, by which time the transactions
  // captured by that handler may be outdated. The ref gives it the list of the latest render, so
  // newer changes are not overwritten.
  const latestTransactions = useRef(transactions);
  useEffect(() => {
    latestTransactions.current = transactions;
  }, [transactions]);

  // Pull-to-refresh and the write handlers share this reload.
  const load = () => refreshRecurring(queryClient);

  const detected = useMemo(() => unprogrammedFixed(fixedItems, items), [fixedItems, items]);

  // This and dropFromList change the cached list directly, so a queued save or deletion is visible
  // without waiting for the server.
  const showQueued = (queued: RecurringItem) => showQueuedRecurring(queryClient, queued);
  const dropFromList = (id: string) => dropRecurring(queryClient, id);
  const showForm = () => setFormVisible(true);

  // editing is not cleared when the form closes, so it has to be reset here; otherwise a new item
  // would be saved over the one edited last.
  const openNew = () => {
    setEditing(null);
    setForm(EMPTY_FORM);
    showForm();
  };

  // Converts the item to the form's text fields. A missing category, account, card or end becomes
  // an empty string, and save turns it back into null. The amount is written in the current
  // locale, and a type other than INCOME is treated as an expense.
  const openEdit = (item: RecurringItem) => {
    setEditing(item);
    setForm({
      description: item.description,
      amount: formatCurrencyAmount(item.amount, locale),
      type: item.type === 'INCOME' ? 'INCOME' : 'EXPENSE',
      dueDay: String(item.dueDay),
      categoryId: item.categoryId ?? '',
      categoryName: item.category?.name ?? '',
      accountId: item.accountId ?? '',
      creditCardId: item.creditCardId ?? '',
      endMonth: item.endMonth == null ? '' : String(item.endMonth),
      endYear: item.endYear == null ? '' : String(item.endYear),
    });
    showForm();
  };

  // Checks the input first, from the required fields to the end, and stops at the first problem
  // with the form still open. After that the body is fixed and goes to the service, the queue, or
  // one after the other.
  const save = async () => {
    if (!form.description.trim() || !form.amount) {
      showAlert(t('common.attention'), t('purchase.fillDescriptionAmount'));
      return;
    }
    const amount = parseCurrencyToNumber(form.amount);
    // An empty field becomes 0 and text such as '5.5' is no integer, so the one range check below
    // also covers missing and malformed days.
    const dueDay = Number(form.dueDay);
    // Checked here as the server does: a queued item it would refuse is lost on the next run.
    if (!Number.isFinite(amount) || amount <= 0) {
      showAlert(t('common.attention'), t('budgets.invalidAmount'));
      return;
    }
    if (!Number.isInteger(dueDay) || dueDay < 1 || dueDay > 31) {
      showAlert(t('common.attention'), t('recurring.dueDayRange'));
      return;
    }
    // The end is measured against the item's own start when it has one, so editing an old item can
    // keep an end that is already past. A new item, or one without a start year, is measured from
    // the first due month counted from today.
    const start =
      editing && editing.startYear !== undefined
        ? { month: Number(editing.startMonth), year: editing.startYear }
        : firstDueMonth(toCalendarDay(new Date()), dueDay);
    const end = endOf(form, start, t);
    if (typeof end === 'string') {
      showAlert(t('common.attention'), end);
      return;
    }
    // Empty choices are sent as null instead of being left out, so clearing a category on an
    // existing item is part of the update. The card is dropped for income, even if one was picked
    // while the form was still set to expense.
    const body: RecurringInput = {
      description: form.description.trim(),
      amount,
      type: form.type,
      dueDay,
      categoryId: form.categoryId || null,
      accountId: form.accountId || null,
      creditCardId: form.type === 'EXPENSE' ? form.creditCardId || null : null,
      ...end,
    };
    // Queues the same body as an update or a creation. When a direct request has already been
    // tried, its key is passed as the local id, so both attempts carry one identity and a write
    // that did arrive, but whose answer was lost, can be told from a new one.
    const queue = (key?: string) => {
      const queueing = key ? { localId: key } : undefined;
      return editing
        ? offlineRecurringQueue.queueRecurringUpdate(editing.id, body, editing, queueing)
        : offlineRecurringQueue.queueRecurringCreate(body, queueing);
    };
    const done = t(editing ? 'recurring.updated' : 'recurring.created');
    // Set after the checks, so that a refused form never stays in the saving state; the finally
    // block resets it for success and failure alike.
    setSaving(true);
    try {
      if (!isOnline) {
        // No request was made, so there is no key to hand on.
        const { optimistic } = await queue();
        showQueued(optimistic);
        showAlert(
          t('common.savedOffline'),
          t(editing ? 'recurring.updateQueued' : 'recurring.createQueued'),
        );
      } else {
        // Made before the request, because the catch below needs the same key if the request fails
        // halfway.
        const key = makeLocalId('recurring-local');
        try {
          // An item with writes still waiting must not be updated directly, or the new change
          // would overtake the older ones. Throwing leads into the catch below, where the change
          // joins the queue behind them.
          if (editing?.pendingSync) throw new PendingRecordWrite();
          if (editing) await recurringService.update(editing.id, body, { idempotencyKey: key });
          else await recurringService.create(body, { idempotencyKey: key });
          showAlert(t('common.success'), done);
        } catch (error) {
          // Errors that are not fit for the queue, such as a refusal by the server, go on to the
          // outer catch. That shows the reason and leaves the form open with its input.
          if (!fallsBackToQueue(error)) throw error;
          // A PendingRecordWrite means nothing was sent, so the key was never used and is not
          // passed on.
          const { optimistic } = await queue(error instanceof PendingRecordWrite ? undefined : key);
          showQueued(optimistic);
          // The app counts as online here, so the queue is run at once. If nothing goes through,
          // the user is told that the change is saved and waiting.
          const { synced } = await offlineRecurringQueue.syncPendingRecurringQueue();
          if (synced > 0) showAlert(t('common.success'), done);
          else {
            showAlert(t('common.savedOffline'), t('recurring.syncQueued'));
          }
        }
      }
      // Reached when the item was saved or queued; a failure skips this, so what was typed is not
      // lost.
      setFormVisible(false);
      await load();
    } catch (error) {
      showAlert(t('common.error'), messageOf(error, t('recurring.saveFailed')));
    } finally {
      setSaving(false);
    }
  };

  // Switching has no queue, so it is refused offline. The card is not changed here: its new state
  // comes from the reload, and after a failure it stays as it was.
  const toggle = async (item: RecurringItem) => {
    if (!isOnline) {
      showAlert(t('offline.title'), t('recurring.toggleOffline'));
      return;
    }
    try {
      await recurringService.toggle(item.id);
      await load();
    } catch {
      showAlert(t('common.error'), t('recurring.toggleFailed'));
    }
  };

  // Follows the same route as save, with one difference: when the connection fails during a direct
  // deletion, the queue is not run at once, and the alert says so in its own words.
  const remove = async (item: RecurringItem) => {
    try {
      if (!isOnline) {
        await offlineRecurringQueue.queueRecurringDelete(item.id, item);
        dropFromList(item.id);
        showAlert(t('common.savedOffline'), t('recurring.deleteQueued'));
      } else {
        try {
          // The server may not know this item yet, or older writes to it may be waiting, so its
          // deletion has to go through the queue.
          if (item.pendingSync) throw new PendingRecordWrite();
          await recurringService.remove(item.id);
          showAlert(t('common.success'), t('recurring.deleted'));
        } catch (error) {
          if (!fallsBackToQueue(error)) throw error;
          // The item itself goes along with its id, as in the offline branch. It leaves the list
          // only after queueing has succeeded, so a failure here does not hide an item that is
          // still there.
          await offlineRecurringQueue.queueRecurringDelete(item.id, item);
          dropFromList(item.id);
          if (error instanceof PendingRecordWrite) {
            // Online: the deletion goes (or, never sent, is simply withdrawn) right away.
            const { remaining } = await offlineRecurringQueue.syncPendingRecurringQueue();
            // Zero remaining means that nothing is left waiting, so the deletion can be reported
            // as done rather than as saved for later.
            if (remaining === 0) showAlert(t('common.success'), t('recurring.deleted'));
            else showAlert(t('common.savedOffline'), t('recurring.deleteQueued'));
          } else {
            showAlert(t('common.savedOffline'), t('recurring.deleteQueuedDropped'));
          }
        }
      }
    } catch {
      showAlert(t('common.error'), t('recurring.deleteFailed'));
      // Leaves before the reload below, which follows just a deletion that was carried out or
      // queued.
      return;
    }
    await load();
  };

  const confirmDelete = (item: RecurringItem) =>
    showAlert(
      t('recurring.removeTitle'),
      t('recurring.removeQuestion', { name: item.description }),
      [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('common.delete'), style: 'destructive', onPress: () => void remove(item) },
      ],
    );

  // Stopping deletes nothing: it takes the fixed mark off the latest transaction of the entry, and
  // the entry's past amounts stay in the statement.
  const stopFixed = (fixed: FixedItem) => {
    triggerHaptic.impactMedium();
    showAlert(t('recurring.stopTitle'), t('recurring.stopQuestion', { name: fixed.name }), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('settings.confirm'),
        style: 'destructive',
        onPress: () => {
          void (async () => {
            // Asked on confirming rather than on opening the alert, since the connection can be
            // lost while the question is on screen.
            if (!ensureOnline(t('offline.action.updateFixed'))) return;
            try {
              await transactionService.update(fixed.lastTransactionId, { isFixed: false });
              // Builds a new list with a new object for the changed row, so the fixed items, and
              // with them the detected cards, are worked out again without a reload. It runs after
              // the server has agreed, so a failed request leaves the card in place.
              setTransactions?.(
                latestTransactions.current.map((transaction) =>
                  transaction.id === fixed.lastTransactionId
                    ? { ...transaction, isFixed: false }
                    : transaction,
                ),
              );
            } catch {
              showAlert(t('common.error'), t('recurring.stopFailed'));
            }
          })();
        },
      },
    ]);
  };

  const renderItem = (item: RecurringItem) => {
    // No date is passed, unlike in the tests. In the style list below the overdue border comes
    // after the one for today and would win if both applied, and a paused item is dimmed on top of
    // either.
    const badges = recurringBadges(item, transactions);
    const income = item.type === 'INCOME';
    return (
      <View
        key={item.offlineLocalId ?? item.id}
        testID="recurring-card"
        style={[
          styles.card,
          badges.today && { borderWidth: 2, borderColor: AMBER },
          badges.overdue && { borderWidth: 2, borderColor: RED },
          !item.isActive && { opacity: 0.5 },
        ]}
      >
        <View style={styles.row}>
          <MaterialIcons
            name={income ? 'arrow-upward' : 'arrow-downward'}
            size={22}
            color={income ? GREEN : RED}
          />
          <View style={{ flex: 1, gap: 4 }}>
            <View style={[styles.titleRow, { flexWrap: 'wrap' }]}>
              <Text style={styles.name}>{item.description}</Text>
              {badges.today ? <Badge text={t('recurring.today')} color={AMBER} /> : null}
              {badges.overdue ? <Badge text={t('recurring.overdue')} color={RED} /> : null}
              {badges.pending ? <Badge text={t('accounts.pending')} color="#b45309" /> : null}
            </View>
            <View style={styles.titleRow}>
              <Text style={{ fontWeight: '700', color: theme.accent(income ? GREEN : RED) }}>
                {formatCurrency(Number(item.amount) || 0)}
              </Text>
              <Text style={styles.muted}>{t('recurring.dueDay', { day: item.dueDay })}</Text>
            </View>
          </View>
          <Pressable
            onPress={() => void toggle(item)}
            role="switch"
            aria-checked={item.isActive}
            aria-label={`${t('recurring.toggle')} ${item.description}`}
            testID="recurring-toggle"
          >
            <MaterialIcons
              name={item.isActive ? 'toggle-on' : 'toggle-off'}
              size={30}
              color={item.isActive ? GREEN : '#94a3b8'}
            />
          </Pressable>
          {/* Named with the item, so a list of them says which is which. */}
          <Pressable
            onPress={() => openEdit(item)}
            role="button"
            aria-label={`${t('common.edit')} ${item.description}`}
            hitSlop={8}
            testID="recurring-edit"
          >
            <MaterialIcons name="edit" size={20} color={theme.text('#475569')} aria-hidden />
          </Pressable>
          <Pressable
            onPress={() => confirmDelete(item)}
            role="button"
            aria-label={`${t('common.delete')} ${item.description}`}
            hitSlop={8}
            testID="recurring-delete"
          >
            <MaterialIcons name="delete" size={20} color={theme.text(RED)} aria-hidden />
          </Pressable>
        </View>
      </View>
    );
  };

  // A missing or non-numeric weight counts as 0 for the bar. The width is then held between 0 and
  // 100, so 120 fills the track without running past it, while the colour is chosen from the value
  // before that limit and the text shows it in full.
  const weightValue = Number(weight?.weight) || 0;

  // During a refresh the section titles, the empty notice and the detected cards are held back,
  // but item cards already loaded stay, so the list does not vanish on each reload. Detected
  // entries wait because, without the items, ones that are already programmed could show up among
  // them.
  return (
    <View style={styles.screen} role="main" testID="recurring-screen">
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void load()} />}
      >
        <View style={[styles.header, { paddingHorizontal: 0 }]}>
          <View>
            <Text style={styles.title} accessibilityRole="header">
              {t('recurring.title')}
            </Text>
            <Text style={styles.subtitle}>{t('recurring.subtitle')}</Text>
          </View>
          <Pressable
            style={styles.addButton}
            onPress={openNew}
            role="button"
            accessibilityLabel={t('recurring.add')}
            testID="recurring-add"
          >
            <MaterialIcons name="add" size={24} color="#ffffff" aria-hidden />
          </Pressable>
        </View>

        {weight ? (
          <View style={styles.card} testID="weight-card">
            <View style={styles.titleRow}>
              <MaterialIcons name="pie-chart" size={20} color="#4f46e5" aria-hidden />
              <Text style={styles.name}>{t('recurring.weight')}</Text>
            </View>
            <Text style={styles.figure}>{`${weight.weight}%`}</Text>
            <View style={styles.track}>
              <View
                testID="weight-bar"
                style={[
                  styles.fill,
                  {
                    width: `${Math.max(0, Math.min(weightValue, 100))}%`,
                    backgroundColor: weightColor(weightValue),
                  },
                ]}
              />
            </View>
            <Text style={styles.muted}>
              {t(weight.count === 1 ? 'recurring.weightLine' : 'recurring.weightLineMany', {
                fixed: formatCurrency(Number(weight.totalFixedExpense) || 0),
                income: formatCurrency(Number(weight.monthlyIncome) || 0),
                count: weight.count,
              })}
            </Text>
          </View>
        ) : null}

        {refreshing ? null : <Text style={styles.strong}>{t('recurring.programmed')}</Text>}
        {items.length === 0 && !refreshing ? (
          <View style={styles.empty}>
            <MaterialIcons name="event-repeat" size={48} color="#94a3b8" aria-hidden />
            <Text style={styles.muted}>{t('recurring.empty')}</Text>
          </View>
        ) : null}
        {items.map(renderItem)}

        {detected.length > 0 && !refreshing ? (
          <>
            <Text style={styles.strong}>{t('recurring.detected')}</Text>
            {detected.map((fixed) => {
              // Income or expense decides both arrow and colour, as on the item cards. The card is
              // keyed by the entry's latest transaction, the same one that stopFixed changes.
              const income = fixed.type === 'INCOME';
              return (
                <View key={fixed.lastTransactionId} style={styles.card} testID="fixed-card">
                  <View style={styles.row}>
                    <MaterialIcons
                      name={income ? 'arrow-upward' : 'arrow-downward'}
                      size={22}
                      color={income ? GREEN : RED}
                    />
                    <View style={{ flex: 1, gap: 4 }}>
                      <Text style={styles.name}>{fixed.name}</Text>
                      <View style={styles.titleRow}>
                        <Badge text={categoryName(fixed.category)} color="#475569" />
                        <Text style={styles.muted}>
                          {t('recurring.everyDay', { day: fixed.day })}
                        </Text>
                      </View>
                    </View>
                    <Text style={{ fontWeight: '700', color: theme.accent(income ? GREEN : RED) }}>
                      {formatCurrency(fixed.amount)}
                    </Text>
                    <Pressable
                      onPress={() => stopFixed(fixed)}
                      accessibilityLabel={t('recurring.stop')}
                      testID="fixed-stop"
                    >
                      <MaterialIcons name="delete" size={20} color={RED} />
                    </Pressable>
                  </View>
                </View>
              );
            })}
          </>
        ) : null}
      </ScrollView>
      <RecurringModal
        visible={formVisible}
        editing={editing !== null}
        form={form}
        choices={choices}
        locale={locale}
        saving={saving}
        onChange={setForm}
        onSave={() => void save()}
        onClose={() => setFormVisible(false)}
      />
    </View>
  );
}

/**
 * The background is the given colour with 1a appended as its alpha, about 10 percent: '#f59e0b'
 * becomes '#f59e0b1a'. This works for six-digit hex colours, so a named or three-digit colour must
 * not be passed. The text takes the same colour through the theme.
 */
function Badge({ text, color }: { text: string; color: string }) {
  const styles = useThemedStyles(lightStyles);
  const theme = useTheme();
  return (
    <View style={[styles.badge, { backgroundColor: `${color}1a` }]}>
      <Text style={[styles.badgeText, { color: theme.accent(color) }]}>{text}</Text>
    </View>
  );
}
