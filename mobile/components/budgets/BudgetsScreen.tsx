import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { offlineBudgetQueue, type BudgetInput } from '@/offline/budgets/offlineBudgetQueue';
import { useNetworkStatus } from '@/offline/NetworkProvider';
import { showAlert } from '@/platform/alert';
import { eventBus } from '@/platform/eventBus';
import { budgetService } from '@/services/budgets';
import { categoryService } from '@/services/categories';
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
import {
  budgetBarColor,
  GREEN,
  mergeBudgets,
  percentageOf,
  RED,
  showQueuedBudget,
} from './budgetCards';
import { BudgetModal } from './BudgetModal';
import { useThemedStyles } from '@/components/common/theme';
import { useCategoryName } from '@/state/categoryNames';
import { translate } from '@/state/translate';

const HIDDEN = '••••';

async function withPending(server: Budget[]): Promise<Budget[]> {
  const [pending, deleted] = await Promise.all([
    offlineBudgetQueue.getPendingOptimisticBudgets(),
    offlineBudgetQueue.getDeletedBudgetIds(),
  ]);
  return mergeBudgets(server, pending, deleted);
}

/** The budgets tab: a monthly ceiling per category and how much of it is spent. */
export function BudgetsScreen() {
  const styles = useThemedStyles(lightStyles);
  const { isOnline } = useNetworkStatus();
  const { isPrivacyEnabled = false } = useTransactions();
  const { formatCurrency, currencySymbol, locale } = useCurrency();
  const { locale: languageLocale, language, t } = useLanguage();
  const categoryName = useCategoryName();
  const budgetName = (budget: Budget) =>
    categoryName(budgetCategoryName(budget), budget.categoryId);

  const [budgets, setBudgets] = useState<Budget[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [formVisible, setFormVisible] = useState(false);
  const [editing, setEditing] = useState<Budget | null>(null);
  const [categoryId, setCategoryId] = useState('');
  const [category, setCategory] = useState<Category | null>(null);
  const [amountText, setAmountText] = useState('');
  const [categories, setCategories] = useState<Category[]>([]);
  const [saving, setSaving] = useState(false);
  const latest = useRef(budgets);
  useEffect(() => {
    latest.current = budgets;
  }, [budgets]);

  const load = useCallback(async () => {
    try {
      const [budgetRead, categoryRead] = await Promise.allSettled([
        budgetService.list(),
        categoryService.list(),
      ]);
      const server =
        budgetRead.status === 'fulfilled' && Array.isArray(budgetRead.value)
          ? budgetRead.value
          : [];
      setBudgets(await withPending(server));
      if (categoryRead.status === 'fulfilled') setCategories(categoryRead.value);
      if (budgetRead.status === 'rejected' && categoryRead.status === 'rejected') {
        console.error('Erro ao buscar dados:', budgetRead.reason);
        showAlert(translate(language, 'common.error'), translate(language, 'budgets.loadFailed'));
      }
    } finally {
      setLoading(false);
      setRefreshing(false);
    }
  }, [language]);

  useEffect(() => {
    void load();
    const reload = () => void load();
    eventBus.on(offlineBudgetQueue.syncEvent, reload);
    return () => eventBus.off(offlineBudgetQueue.syncEvent, reload);
  }, [load]);

  const money = (value: unknown) =>
    isPrivacyEnabled ? HIDDEN : formatCurrency(Number(value) || 0);

  const showQueued = (queued: Budget) => setBudgets(showQueuedBudget(latest.current, queued));

  const resetForm = () => {
    setFormVisible(false);
    setEditing(null);
    setCategoryId('');
    setAmountText('');
  };

  const openNew = () => {
    triggerHaptic.impactMedium();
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
    setAmountText(formatCurrencyAmount(budget.amount, locale));
    setFormVisible(true);
  };

  const chosenCategory = (): Budget['categoryObj'] => {
    const found =
      categories.find((candidate) => candidate.id === categoryId) ??
      (category?.id === categoryId ? category : null);
    if (found) return { id: found.id, name: found.name, icon: found.icon };
    return editing?.categoryId === categoryId ? editing.categoryObj : undefined;
  };

  const queue = (input: BudgetInput, key?: string) =>
    editing
      ? offlineBudgetQueue.queueBudgetUpdate(editing, input, key ? { localId: key } : undefined)
      : offlineBudgetQueue.queueBudgetCreate(input, key ? { localId: key } : undefined);

  const save = async () => {
    if (!categoryId || !amountText) {
      showAlert(t('common.attention'), t('budgets.fillAll'));
      return;
    }
    const amount = parseCurrencyToNumber(amountText);
    if (!Number.isFinite(amount) || amount <= 0) {
      showAlert(t('common.attention'), t('budgets.invalidAmount'));
      return;
    }
    const input: BudgetInput = { categoryId, amount, categoryObj: chosenCategory() };
    setSaving(true);
    try {
      // The same key goes with the queued copy, should the answer be lost on the way.
      const body = { categoryId, amount };
      await saveWithFallback({
        isOnline,
        keyPrefix: 'budget-local',
        pending: !!editing?.pendingSync,
        send: (idempotencyKey) =>
          editing
            ? budgetService.update(editing.id, body, { idempotencyKey })
            : budgetService.create(body, { idempotencyKey }),
        queue: (key) => queue(input, key),
        showQueued,
        sync: offlineBudgetQueue.syncPendingBudgetQueue,
        close: resetForm,
        reload: () => void load(),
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
      setSaving(false);
    }
  };

  const removeFromList = (budget: Budget) =>
    setBudgets(latest.current.filter((candidate) => candidate.id !== budget.id));

  const remove = (budget: Budget) =>
    deleteWithFallback(budget, {
      isOnline,
      remove: (id) => budgetService.remove(id),
      queueDelete: offlineBudgetQueue.queueBudgetDelete,
      dropFromList: removeFromList,
      reload: () => void load(),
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
    showAlert(t('budgets.deleteTitle'), t('budgets.deleteQuestion', { name: budgetName(budget) }), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.delete'), style: 'destructive', onPress: () => void remove(budget) },
    ]);
  };

  const renderBudget = ({ item }: { item: Budget }) => {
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
        loading={loading}
        refreshing={refreshing}
        onRefresh={() => {
          setRefreshing(true);
          void load();
        }}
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
          setFormVisible(false);
          setEditing(null);
          setCategoryId('');
        }}
        onHide={() => setFormVisible(false)}
      />
    </View>
  );
}
