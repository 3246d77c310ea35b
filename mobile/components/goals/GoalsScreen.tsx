/*
 * Shows the savings goals as cards and lets the user create, edit, delete and deposit into them,
 * online or offline. The list comes from the goals query; the forms keep their text in local
 * state, and the goal being edited or paid into is held beside it. Saves and deposits are
 * validated here, then handed to saveWithFallback with one callback that sends and another that
 * queues, while deletes go through deleteWithFallback in the same way. Amounts on the cards pass
 * through one masking function, so the privacy switch covers them together.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { offlineGoalQueue, type GoalInput } from '@/offline/goals/offlineGoalQueue';
import { useNetworkStatus } from '@/offline/NetworkProvider';
import { showAlert } from '@/platform/alert';
import {
  depositToGoal,
  dropGoal,
  goalsKey,
  removeGoal,
  saveGoal,
  showQueuedGoal,
  useGoals,
} from '@/queries/goals';
import { formatCurrencyAmount, parseCurrencyToNumber } from '@/state/currency';
import { useLanguage } from '@/state/LanguageProvider';
import { formatPercent } from '@/state/percent';
import { useCurrency } from '@/state/CurrencyProvider';
import type { Goal } from '@/state/records';
import { useTransactions } from '@/state/TransactionsProvider';

import { triggerHaptic } from '../common/triggerHaptic';
import { INDIGO, planningStyles as lightStyles } from '../planning/planningStyles';
import {
  PlanningCardActions,
  PlanningCardTitle,
  PlanningHeader,
  PlanningList,
} from '../planning/PlanningScreen';
import { deleteWithFallback } from '../planning/deleteWithFallback';
import { saveWithFallback } from '../planning/saveWithFallback';
import { DepositModal, GoalModal } from './GoalModals';
import { goalProgress, goalRemaining } from './goalProgress';
import { useThemedStyles } from '@/components/common/theme';

const HIDDEN = '••••';
/**
 * Kept outside the component so that renders without data pass the list the same array instead of
 * a new one each time.
 */
const NO_GOALS: Goal[] = [];

/**
 * Turns an optional key into the queue's options; without a key the queue gets undefined rather
 * than an object with an empty localId.
 */
const keyed = (key: string | undefined) => (key ? { localId: key } : undefined);

/** The goals tab: savings goals, their progress and the deposits into them. */
export function GoalsScreen() {
  const styles = useThemedStyles(lightStyles);
  const { isOnline } = useNetworkStatus();
  const { isPrivacyEnabled = false } = useTransactions();
  const { formatCurrency, currencySymbol, locale } = useCurrency();
  // Two locales are in play: the currency's formats and parses the amounts, the language's formats
  // the percentage. They can differ, so don't merge them.
  const { locale: languageLocale, language, t } = useLanguage();
  const queryClient = useQueryClient();
  const goalList = useGoals();
  const goals = goalList.data?.goals ?? NO_GOALS;

  const [refreshing, setRefreshing] = useState(false);
  const [formVisible, setFormVisible] = useState(false);
  const [depositVisible, setDepositVisible] = useState(false);
  // The goal whose deposit button was pressed, as it was at that moment; null when no deposit is
  // under way.
  const [depositGoal, setDepositGoal] = useState<Goal | null>(null);
  // Decides what saving means: null creates a goal, anything else updates that goal.
  const [editing, setEditing] = useState<Goal | null>(null);
  const [title, setTitle] = useState('');
  const [targetText, setTargetText] = useState('');
  const [depositText, setDepositText] = useState('');
  const [saving, setSaving] = useState(false);

  // Said once per failed read; the pending goals stay on screen.
  const failedAt = goalList.data?.failed ? goalList.dataUpdatedAt : 0;
  // A failed read still arrives as data, marked as failed and stamped with its time. A second
  // failure has a new stamp and alerts again, while a plain re-render keeps the old one and stays
  // silent; a good read gives 0.
  useEffect(() => {
    if (failedAt) showAlert(t('common.error'), t('goals.loadFailed'));
  }, [failedAt, t]);

  const pullToRefresh = async () => {
    setRefreshing(true);
    try {
      // Resolves once the active goals query has been fetched again, which keeps the spinner up
      // for the whole read.
      await queryClient.invalidateQueries({ queryKey: goalsKey });
    } finally {
      setRefreshing(false);
    }
  };

  // Amounts shown on a card must go through here, or they would stay visible in privacy mode.
  const money = (value: number) => (isPrivacyEnabled ? HIDDEN : formatCurrency(value));
  const showQueued = (queued: Goal) => showQueuedGoal(queryClient, queued);

  // Clears the drafts as well as hiding the form. Passed to saveWithFallback as its close step, so
  // the next new goal starts blank after a save.
  const resetForm = () => {
    setFormVisible(false);
    setEditing(null);
    setTitle('');
    setTargetText('');
  };

  const closeDeposit = () => {
    setDepositVisible(false);
    setDepositText('');
    setDepositGoal(null);
  };

  // The queued counterpart of saveGoal: it makes the same choice between update and create from
  // editing, and a key, if given, becomes the entry's localId.
  const queueSave = (input: GoalInput, key?: string) =>
    editing
      ? offlineGoalQueue.queueGoalUpdate(editing, input, keyed(key))
      : offlineGoalQueue.queueGoalCreate(input, keyed(key));

  // Checks first, then writes. A refused input leaves the form open with its text, because nothing
  // is closed before the write begins.
  const save = async () => {
    if (!title.trim() || !targetText) {
      showAlert(t('common.attention'), t('budgets.fillAll'));
      return;
    }
    const targetAmount = parseCurrencyToNumber(targetText);
    // Text that doesn't parse to a finite number is caught by the first half, 0 and negatives by
    // the second.
    if (!Number.isFinite(targetAmount) || targetAmount <= 0) {
      showAlert(t('common.attention'), t('budgets.invalidAmount'));
      return;
    }
    // Built once and used by both send and queue, so a goal saved offline carries the same trimmed
    // title and amount as one saved online.
    const input: GoalInput = { title: title.trim(), targetAmount };
    setSaving(true);
    try {
      // Must be awaited inside the try; otherwise the finally block would clear the saving flag
      // while the request is still running.
      await saveWithFallback({
        isOnline,
        keyPrefix: 'goal-local',
        pending: !!editing?.pendingSync,
        // An edit of a goal that is itself still pending is flagged just above, since its id is
        // not yet one the server knows.
        send: (idempotencyKey) => saveGoal(queryClient, editing, input, idempotencyKey),
        queue: (key) => queueSave(input, key),
        showQueued,
        sync: offlineGoalQueue.syncPendingGoalQueue,
        close: resetForm,
        wording: {
          action: 'salvar meta',
          done: t('goals.saved'),
          failed: t('goals.saveFailed'),
          offlineFailed: t('goals.saveOfflineFailed'),
          savedOffline: t('goals.savedOffline'),
          queuedOnline: t('goals.queuedOnline'),
        },
        language,
      });
    } finally {
      setSaving(false);
    }
  };

  const deposit = async () => {
    const goal = depositGoal;
    // Confirming an empty field is ignored without a message, unlike an amount of 0, which gets an
    // alert below.
    if (!goal || !depositText) return;
    // The parser reads typed digits as cents, so 10000 becomes 100 and 000 becomes 0.
    const amount = parseCurrencyToNumber(depositText);
    if (!Number.isFinite(amount) || amount <= 0) {
      showAlert(t('common.attention'), t('budgets.invalidAmount'));
      return;
    }
    setSaving(true);
    try {
      // A deposit resent without its key would be counted twice.
      await saveWithFallback({
        isOnline,
        keyPrefix: 'goal-local',
        pending: !!goal.pendingSync,
        // Sends the amount to add and not the new total, together with the key that marks a repeat
        // as the same deposit.
        send: (idempotencyKey) => depositToGoal(queryClient, goal, amount, idempotencyKey),
        queue: (key) =>
          offlineGoalQueue.queueGoalDeposit(goal, amount, key ? { localId: key } : undefined),
        showQueued,
        sync: offlineGoalQueue.syncPendingGoalQueue,
        close: closeDeposit,
        wording: {
          action: 'depositar',
          done: t('goals.deposited'),
          failed: t('goals.depositFailed'),
          offlineFailed: t('goals.depositOfflineFailed'),
          savedOffline: t('goals.depositSavedOffline'),
          queuedOnline: t('goals.depositQueuedOnline'),
        },
        language,
      });
    } finally {
      setSaving(false);
    }
  };

  // Gives deleteWithFallback both routes, the request and the queued delete, plus the way to take
  // the goal out of the cached list.
  const remove = (goal: Goal) =>
    deleteWithFallback(goal, {
      isOnline,
      remove: () => removeGoal(queryClient, goal),
      queueDelete: offlineGoalQueue.queueGoalDelete,
      dropFromList: (queued) => dropGoal(queryClient, queued),
      wording: {
        name: 'meta',
        failed: t('goals.deleteFailed'),
        queuedOffline: t('goals.deleteQueued'),
        deleted: t('goals.deleted'),
      },
      language,
    });

  // Nothing is deleted here: the removal hangs on the destructive button, and cancelling has no
  // handler at all.
  const confirmDelete = (goal: Goal) => {
    triggerHaptic.impactLight();
    showAlert(t('goals.deleteTitle'), t('goals.deleteQuestion', { name: goal.title }), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.delete'), style: 'destructive', onPress: () => void remove(goal) },
    ]);
  };

  // Draws one card. The bar and its label use the capped percentage, while the missing amount goes
  // negative past the target: 1200 of 1000 gives a full bar and -200. An amount that isn't a
  // number is shown as 0.
  const renderGoal = ({ item }: { item: Goal }) => {
    const progress = goalProgress(item);
    return (
      <View style={styles.card} testID="goal-card">
        <View style={styles.row}>
          <View style={{ flexShrink: 1 }}>
            <PlanningCardTitle name={item.title} pending={item.pendingSync} />
            <Text style={styles.muted}>
              {t('goals.target', { amount: money(Number(item.targetAmount) || 0) })}
            </Text>
          </View>
          <Pressable
            style={[styles.addButton, { paddingHorizontal: 12 }]}
            onPress={() => {
              triggerHaptic.impactLight();
              // Remembers which card was pressed, because the one deposit dialog serves the whole
              // list.
              setDepositGoal(item);
              setDepositVisible(true);
            }}
            testID="goal-deposit"
          >
            <Text style={{ color: '#ffffff', fontWeight: '700' }}>{t('goals.deposit')}</Text>
          </Pressable>
        </View>
        <View style={[styles.track, { height: 18, justifyContent: 'center' }]}>
          <View
            testID="goal-bar"
            style={[
              styles.fill,
              { height: 18, width: `${progress}%`, backgroundColor: INDIGO, position: 'absolute' },
            ]}
          />
          <Text style={styles.trackLabel}>{formatPercent(progress, languageLocale)}</Text>
        </View>
        <View style={styles.row}>
          <Text style={[styles.figure, { fontSize: 22 }]}>
            {money(Number(item.currentAmount) || 0)}
          </Text>
          <Text style={styles.muted}>
            {t('goals.remaining', { amount: money(goalRemaining(item)) })}
          </Text>
        </View>
        <PlanningCardActions
          testIDPrefix="goal"
          itemName={item.title}
          onEdit={() => {
            triggerHaptic.impactLight();
            setEditing(item);
            setTitle(item.title);
            // Writes the stored number in the form the parser reads back, so changing the title
            // alone saves the target unchanged: 5000 is shown with its two decimals and parsed to
            // 5000 again.
            setTargetText(formatCurrencyAmount(item.targetAmount, locale));
            setFormVisible(true);
          }}
          onDelete={() => confirmDelete(item)}
        />
      </View>
    );
  };

  return (
    <View style={styles.screen} role="main" testID="goals-screen">
      <PlanningHeader
        title={t('goals.title')}
        subtitle={t('goals.subtitle')}
        addLabel={t('goals.add')}
        addTestID="goal-add"
        onAdd={() => {
          triggerHaptic.impactMedium();
          // Without this, a goal left in editing would be updated by a save meant to create one.
          setEditing(null);
          setFormVisible(true);
        }}
      />
      <PlanningList
        loading={goalList.isPending}
        refreshing={refreshing}
        onRefresh={() => void pullToRefresh()}
        data={goals}
        keyExtractor={(goal) => goal.id}
        renderItem={renderGoal}
        empty={{
          icon: 'flag',
          title: t('goals.emptyTitle'),
          text: t('goals.emptyText'),
        }}
      />
      <GoalModal
        visible={formVisible}
        editing={editing !== null}
        title={title}
        targetText={targetText}
        currencySymbol={currencySymbol}
        locale={locale}
        saving={saving}
        onTitle={setTitle}
        onTargetText={setTargetText}
        onSave={() => void save()}
        onClose={() => {
          setFormVisible(false);
          // Closing by hand also ends the edit, so a later save can't land on the goal that was
          // open.
          setEditing(null);
        }}
        onHide={() => setFormVisible(false)}
      />
      <DepositModal
        visible={depositVisible}
        goalTitle={depositGoal?.title ?? ''}
        amountText={depositText}
        currencySymbol={currencySymbol}
        locale={locale}
        saving={saving}
        onAmountText={setDepositText}
        onConfirm={() => void deposit()}
        onClose={() => setDepositVisible(false)}
      />
    </View>
  );
}
