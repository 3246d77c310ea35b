/*
 * Shows the saved budgets as cards and runs the form that creates, edits and deletes them. The
 * cards come from the budgets query and the form's choices from the categories query, both with an
 * empty list as fallback. The form's state lives here: openNew and openEdit prepare it, the modal
 * changes it through callbacks, and save turns it into one input with a server route and an
 * offline queue route. Deleting goes through a confirmation and then offers the same two routes.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { offlineBudgetQueue, type BudgetInput } from '@/offline/budgets/offlineBudgetQueue';
import { useNetworkStatus } from '@/offline/NetworkProvider';
import { showAlert } from '@/platform/alert';
import {
  budgetsKey,
  dropBudget,
  removeBudget,
  saveBudget,
  showQueuedBudget,
  useBudgets,
} from '@/queries/budgets';
import { categoriesKey, categoriesQuery } from '@/queries/categories';
import { formatCurrencyAmount, parseCurrencyToNumber } from '@/state/currency';
import { useLanguage } from '@/state/LanguageProvider';
import { formatPercent } from '@/state/percent';
import { useCurrency } from '@/state/CurrencyProvider';
import { budgetCategoryName, type Budget, type Category } from '@/state/records';
import { useTransactions } from '@/state/TransactionsProvider';

import { triggerHaptic } from '../common/triggerHaptic';
import { planningStyles as lightStyles } from '../planning/planningStyles';
import {
  PlanningCardActions,
  PlanningCardTitle,
  PlanningHeader,
  PlanningList,
} from '../planning/PlanningScreen';
import { deleteWithFallback } from '../planning/deleteWithFallback';
import { saveWithFallback } from '../planning/saveWithFallback';
import { budgetBarColor, GREEN, percentageOf, RED } from './budgetCards';
import { BudgetModal } from './BudgetModal';
import { useThemedStyles } from '@/components/common/theme';
import { useCategoryName } from '@/state/categoryNames';

const HIDDEN = '••••';
/**
 * The fallback lists sit outside the component so that renders without data pass the same array
 * reference instead of a fresh one each time.
 */
const NO_BUDGETS: Budget[] = [];
const NO_CATEGORIES: Category[] = [];

/** The budgets tab: a monthly ceiling per category and how much of it is spent. */
export function BudgetsScreen() {
  const styles = useThemedStyles(lightStyles);
  const { isOnline } = useNetworkStatus();
  const { isPrivacyEnabled = false } = useTransactions();
  const { formatCurrency, currencySymbol, locale } = useCurrency();
  const { locale: languageLocale, language, t } = useLanguage();
  const categoryName = useCategoryName();
  // Both the card and the delete question take the name from here, so the user confirms under the
  // name they saw.
  const budgetName = (budget: Budget) =>
    categoryName(budgetCategoryName(budget), budget.categoryId);
  const queryClient = useQueryClient();
  const budgetList = useBudgets();
  const categoryList = useQuery(categoriesQuery);
  const budgets = budgetList.data?.budgets ?? NO_BUDGETS;
  const categories = categoryList.data ?? NO_CATEGORIES;

  const [refreshing, setRefreshing] = useState(false);
  const [formVisible, setFormVisible] = useState(false);
  // Null means the form creates a budget; otherwise it updates the one held here. The queue, save
  // and chosenCategory branch on it.
  const [editing, setEditing] = useState<Budget | null>(null);
  const [categoryId, setCategoryId] = useState('');
  // The whole category last picked in the form, kept beside its id so that chosenCategory can
  // still resolve it when the loaded list lacks it.
  const [category, setCategory] = useState<Category | null>(null);
  const [amountText, setAmountText] = useState('');
  const [saving, setSaving] = useState(false);

  // Said once per read in which both the budgets and the categories failed.
  const bothFailedAt =
    budgetList.data?.failed && categoryList.isError
      ? Math.max(budgetList.dataUpdatedAt, categoryList.errorUpdatedAt)
      : 0;
  // Only the message goes into the effect's dependencies: a string compares by value, while a new
  // error object with the same text would run the effect again.
  const failure = categoryList.error?.message;
  useEffect(() => {
    // Zero stands for no double failure. The budgets read reports failure as a flag inside its
    // data, so its time is dataUpdatedAt, while the categories read fails as a query error with
    // errorUpdatedAt. The later of the two moves on with a new failed read, which lets the alert
    // appear again.
    if (!bothFailedAt) return;
    console.error('Erro ao buscar dados:', failure);
    showAlert(t('common.error'), t('budgets.loadFailed'));
  }, [bothFailedAt, failure, t]);

  const pullToRefresh = async () => {
    setRefreshing(true);
    try {
      // Invalidating refetches the queries in use, and the promises settle once those reads end,
      // so the spinner stays until both lists are done.
      await Promise.all(
        [budgetsKey, categoriesKey].map((queryKey) => queryClient.invalidateQueries({ queryKey })),
      );
    } finally {
      setRefreshing(false);
    }
  };

  // Text that is not a number, null and undefined all become 0, so '250.5' is formatted as 250.5
  // and undefined as 0. In privacy mode the amount never reaches the formatter.
  const money = (value: unknown) =>
    isPrivacyEnabled ? HIDDEN : formatCurrency(Number(value) || 0);

  const showQueued = (queued: Budget) => showQueuedBudget(queryClient, queued);

  // Given to saveWithFallback as its close callback. A form stopped by validation returns before
  // that call, so the typed values stay for correction.
  const resetForm = () => {
    setFormVisible(false);
    setEditing(null);
    setCategoryId('');
    setAmountText('');
  };

  const openNew = () => {
    triggerHaptic.impactMedium();
    // Hiding the modal keeps the edited budget, so it has to be cleared here; otherwise the new
    // form would save over that earlier budget.
    setEditing(null);
    setCategoryId('');
    setCategory(null);
    setFormVisible(true);
  };

  const openEdit = (budget: Budget) => {
    triggerHaptic.impactLight();
    setEditing(budget);
    setCategoryId(budget.categoryId);
    setCategory(null);
    // The form edits text, not a number, so the stored amount is formatted on the way in and save
    // parses it on the way out.
    setAmountText(formatCurrencyAmount(budget.amount, locale));
    setFormVisible(true);
  };

  // Looks for the chosen id in the loaded list, then in the last pick, then in the budget being
  // edited. With the categories unread, an edit that leaves the category alone finds nothing in
  // the first two and keeps the budget's own categoryObj. When no source matches the id the result
  // is undefined.
  const chosenCategory = (): Budget['categoryObj'] => {
    const found =
      categories.find((candidate) => candidate.id === categoryId) ??
      (category?.id === categoryId ? category : null);
    if (found) return { id: found.id, name: found.name, icon: found.icon };
    return editing?.categoryId === categoryId ? editing.categoryObj : undefined;
  };

  // An update needs the budget being changed as well as the input; a create needs the input alone.
  // The key becomes the queued copy's localId, and without a key no options are passed.
  const queue = (input: BudgetInput, key?: string) =>
    editing
      ? offlineBudgetQueue.queueBudgetUpdate(editing, input, key ? { localId: key } : undefined)
      : offlineBudgetQueue.queueBudgetCreate(input, key ? { localId: key } : undefined);

  const save = async () => {
    // Both checks come before saving is set, so a refused form has no busy state to undo.
    if (!categoryId || !amountText) {
      showAlert(t('common.attention'), t('budgets.fillAll'));
      return;
    }
    const amount = parseCurrencyToNumber(amountText);
    // NaN needs its own test because NaN <= 0 is false and would otherwise pass as a valid amount.
    // Zero is refused as well.
    if (!Number.isFinite(amount) || amount <= 0) {
      showAlert(t('common.attention'), t('budgets.invalidAmount'));
      return;
    }
    // The category's name and icon travel only with the queued input; the body sent to the server
    // carries just the id and the amount.
    const input: BudgetInput = { categoryId, amount, categoryObj: chosenCategory() };
    setSaving(true);
    try {
      // The same key goes with the queued copy, should the answer be lost on the way.
      const body = { categoryId, amount };
      // Both routes are handed over as callbacks and the helper picks between them, with the
      // network state and the budget's pending flag as its inputs.
      await saveWithFallback({
        isOnline,
        keyPrefix: 'budget-local',
        pending: !!editing?.pendingSync,
        send: (idempotencyKey) => saveBudget(queryClient, editing, body, idempotencyKey),
        queue: (key) => queue(input, key),
        showQueued,
        sync: offlineBudgetQueue.syncPendingBudgetQueue,
        close: resetForm,
        wording: {
          action: 'salvar orçamento',
          done: t('budgets.saved'),
          failed: t('budgets.saveFailed'),
          offlineFailed: t('budgets.saveOfflineFailed'),
          savedOffline: t('budgets.savedOffline'),
          queuedOnline: t('budgets.queuedOnline'),
        },
        language,
      });
    } finally {
      // Runs after a thrown error too, so the form cannot stay stuck in its saving state.
      setSaving(false);
    }
  };

  const remove = (budget: Budget) =>
    deleteWithFallback(budget, {
      isOnline,
      remove: () => removeBudget(queryClient, budget),
      queueDelete: offlineBudgetQueue.queueBudgetDelete,
      dropFromList: (queued) => dropBudget(queryClient, queued),
      wording: {
        name: 'orçamento',
        failed: t('budgets.deleteFailed'),
        queuedOffline: t('budgets.deleteQueued'),
        deleted: t('budgets.deleted'),
      },
      language,
    });

  const confirmDelete = (budget: Budget) => {
    triggerHaptic.impactLight();
    // Nothing is deleted until the destructive button is pressed. The void marks the promise as
    // deliberately not awaited, since the alert has no use for it.
    showAlert(t('budgets.deleteTitle'), t('budgets.deleteQuestion', { name: budgetName(budget) }), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.delete'), style: 'destructive', onPress: () => void remove(budget) },
    ]);
  };

  const renderBudget = ({ item }: { item: Budget }) => {
    // The bar's width is clamped to 0–100 while its colour and the text use the raw figure: 130
    // gives a full red bar labelled 130 %. The over or within wording follows the budget's
    // isOverBudget flag instead of this number.
    const percentage = percentageOf(item);
    return (
      <View style={styles.card} testID="budget-card">
        <View style={styles.row}>
          <PlanningCardTitle name={budgetName(item)} pending={item.pendingSync} />
          <View>
            <Text style={styles.muted}>{t('budgets.spent', { amount: money(item.spent) })}</Text>
            <Text style={styles.muted}>
              {`${t('budgets.ceiling')} `}
              <Text style={styles.strong}>{money(item.amount)}</Text>
            </Text>
          </View>
        </View>
        <View style={styles.track}>
          <View
            testID="budget-bar"
            style={[
              styles.fill,
              {
                width: `${Math.max(0, Math.min(percentage, 100))}%`,
                backgroundColor: budgetBarColor(percentage),
              },
            ]}
          />
        </View>
        <View style={styles.row}>
          <Text style={{ color: item.isOverBudget ? RED : GREEN, fontWeight: '700' }}>
            {t(item.isOverBudget ? 'budgets.over' : 'budgets.within')}
          </Text>
          <Text style={styles.muted}>
            {t('budgets.used', { percent: formatPercent(percentage, languageLocale) })}
          </Text>
        </View>
        <PlanningCardActions
          testIDPrefix="budget"
          itemName={budgetName(item)}
          onEdit={() => openEdit(item)}
          onDelete={() => confirmDelete(item)}
        />
      </View>
    );
  };

  // The list counts as loading only until the first result, so later reads keep the cards on
  // screen. In the modal's categoryName, the assertion on editing holds because a category missing
  // from the list gets that far only when its id matches the edited budget.
  return (
    <View style={styles.screen} role="main" testID="budgets-screen">
      <PlanningHeader
        title={t('budgets.title')}
        subtitle={t('budgets.subtitle')}
        addLabel={t('budgets.add')}
        addTestID="budget-add"
        onAdd={openNew}
      />
      <PlanningList
        loading={budgetList.isPending}
        refreshing={refreshing}
        onRefresh={() => void pullToRefresh()}
        data={budgets}
        keyExtractor={(budget) => budget.offlineLocalId ?? budget.id}
        renderItem={renderBudget}
        empty={{
          icon: 'savings',
          title: t('budgets.emptyTitle'),
          text: t('budgets.emptyText'),
        }}
      />
      <BudgetModal
        visible={formVisible}
        editing={editing !== null}
        categories={categories}
        categoryId={categoryId}
        categoryName={
          categoryId &&
          (categories.some((candidate) => candidate.id === categoryId) ||
            editing?.categoryId === categoryId)
            ? categoryName(
                categories.find((candidate) => candidate.id === categoryId)?.name ??
                  budgetCategoryName(editing!),
                categoryId,
              )
            : null
        }
        amountText={amountText}
        currencySymbol={currencySymbol}
        locale={locale}
        saving={saving}
        onAmountText={setAmountText}
        onChooseCategory={(chosen) => {
          setCategoryId(chosen.id);
          setCategory(chosen);
        }}
        onSave={() => void save()}
        onClose={() => {
          // Closing ends the edit and forgets the category, whereas onHide just takes the modal
          // off the screen and leaves both in place.
          setFormVisible(false);
          setEditing(null);
          setCategoryId('');
        }}
        onHide={() => setFormVisible(false)}
      />
    </View>
  );
}
