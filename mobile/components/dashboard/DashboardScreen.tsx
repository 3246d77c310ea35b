/*
 * Renders the home screen for one selected month. Local transactions and the server's summary meet
 * in monthFigures: the queue's unsent amounts are added to the summary, the result goes into
 * useFixedTransactions, and the totals of the fixed items still missing are added to the income
 * and expense cards. The hooks have to run in that order, because each step reads the one before.
 * Pull to refresh reads again through the query client and edits no figure here. Forms and sheets
 * are opened by local state.
 */
import { useQueryClient } from '@tanstack/react-query';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useContext, useMemo, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAuth } from '@/auth/AuthProvider';
import { offlineTransactionQueue } from '@/offline/transactions/offlineTransactionQueue';
import { showAlert } from '@/platform/alert';
import { useDashboardSummary } from '@/queries/dashboard';
import { refreshLedger } from '@/queries/ledger';
import { useCurrency } from '@/state/CurrencyProvider';
import { useLanguage } from '@/state/LanguageProvider';
import { useMonth } from '@/state/MonthProvider';
import type { Transaction } from '@/state/records';
import { useTransactions } from '@/state/TransactionsProvider';

import { CategoryChart } from '../charts/CategoryChart';
import { AiInsightsWidget } from '../insights/AiInsightsWidget';
import { DashboardFigureCards } from './DashboardFigureCards';
import {
  expenseTrendBadge,
  firstName,
  incomeTrendBadge,
  manualSyncAlerts,
  missingFixedTotals,
  forecastDiffers,
  monthFigures,
  queuedAdjustment,
} from './dashboardFigures';
import { DashboardFixedPending } from './DashboardFixedPending';
import { DashboardRuleSection } from './DashboardRuleSection';
import { DashboardSkeleton } from './DashboardSkeleton';
import { DashboardTopExpenses } from './DashboardTopExpenses';
import { MonthlyBarChart } from '../charts/MonthlyBarChart';
import { MonthSelector } from '../common/MonthSelector';
import { PendingBanner } from '../common/PendingBanner';
import { PrivacyToggle } from '../common/PrivacyToggle';
import { FeedbackModal } from '../feedback/FeedbackModal';
import { EmailConfirmationBanner } from '../invites/EmailConfirmationBanner';
import { InviteNotification } from '../invites/InviteNotification';
import { NotificationBell } from '../notifications/NotificationBell';
import { ImportSheet } from '../import/ImportSheet';
import { SettingsModal } from '../settings/SettingsModal';
import { TransactionModal } from '../transactions/TransactionModal';
import { pendingWriteCount } from '../transactions/transactionListDerivations';
import { triggerHaptic } from '../common/triggerHaptic';
import { useFixedTransactions } from './useFixedTransactions';
import { useTheme, useThemedStyles } from '@/components/common/theme';
import { useCategoryName } from '@/state/categoryNames';

const INDIGO = '#4f46e5';
/**
 * Has the same length for every amount, so the mask does not give away how large the figure is.
 */
const HIDDEN_VALUE = '••••';
const CHART_MONTHS = 4;
/**
 * Kept at module level so the default has one identity. A fresh [] in the destructuring would
 * change on each render and make the useMemo calls over transactions run again.
 */
const NO_TRANSACTIONS: Transaction[] = [];

/** The home tab: the selected month's figures, with what the phone still holds added in. */
export function DashboardScreen() {
  const styles = useThemedStyles(lightStyles);
  const theme = useTheme();
  const {
    transactions = NO_TRANSACTIONS,
    loading = false,
    refreshing = false,
    isPrivacyEnabled = false,
  } = useTransactions();
  const { selectedDate } = useMonth();
  const { user } = useAuth();
  const { formatCurrency } = useCurrency();
  const { t, language } = useLanguage();
  // Read straight from the context, which gives null where no provider is mounted; the top padding
  // then falls back to 0 + 12.
  const insets = useContext(SafeAreaInsetsContext);

  const [syncing, setSyncing] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  const [importOpen, setImportOpen] = useState(false);
  // One value for both sheets, so opening one can't leave the other open as well.
  const [sheet, setSheet] = useState<'feedback' | 'settings' | null>(null);
  // A second tap before the re-render must not start a second run.
  const syncingRef = useRef(false);

  // Without a selected date the current day stands in. Month is zero-based, March being 2, and
  // goes in that form to the summary query and to queuedAdjustment, which compares it with
  // getMonth().
  const shown = selectedDate ?? new Date();
  const year = shown.getFullYear();
  const month = shown.getMonth();

  const queryClient = useQueryClient();
  const summaryQuery = useDashboardSummary(year, month);
  // Null until the first answer arrives. monthFigures then returns the queued amounts alone with
  // zero trends, so the cards have numbers to show before the server replies.
  const summary = summaryQuery.data ?? null;
  // isFetching is also true when data already held is being read again, so a refresh brings back
  // both the spinner and the skeleton, not just the first load.
  const summaryLoading = summaryQuery.isFetching;

  // The list and every money figure, one delta and one summary read.
  const refresh = useCallback(() => refreshLedger(queryClient), [queryClient]);

  // Depends on the year and month numbers rather than on shown, which is a new Date on each render
  // when no date is selected.
  const queued = useMemo(
    () => queuedAdjustment(transactions, year, month),
    [transactions, year, month],
  );
  // With a server balance of 1000 and a queued expense of 50 dated in the selected month, balance
  // becomes 950 and currentExpense rises by 50. Dated in another month, it still lowers the
  // balance but leaves currentExpense as it is.
  const figures = useMemo(() => monthFigures(summary, queued), [summary, queued]);
  // Takes the figures with the queue already added, so an unsent expense of the month lowers
  // availableReal too. Income 200, expense 150, a missing salary of 3000 and a missing rent of
  // 1200 give 50 + 3000 - 1200 = 1850.
  const { availableReal, missingFixed, topVillains } = useFixedTransactions(transactions, {
    currentIncome: figures.currentIncome,
    currentExpense: figures.currentExpense,
  });
  // Added to the income and expense cards only at display time; the trend badges and the balance
  // use figures without them. A missing transfer counts in neither total.
  const missing = useMemo(() => missingFixedTotals(missingFixed), [missingFixed]);
  const pending = useMemo(() => pendingWriteCount(transactions), [transactions]);

  // Shared by the cards and the two lists below, so the privacy switch masks them together. Null
  // and undefined print as zero when amounts are visible.
  const money = useCallback(
    (value: unknown) => (isPrivacyEnabled ? HIDDEN_VALUE : formatCurrency(value ?? 0)),
    [isPrivacyEnabled, formatCurrency],
  );

  // Array.isArray covers a null summary as well as a history that isn't a list; either gives []
  // and so the no-records card.
  const chartMonths = Array.isArray(summary?.monthlyHistory)
    ? summary.monthlyHistory.slice(-CHART_MONTHS)
    : [];
  const categoryName = useCategoryName();
  // Each entry is copied before its name is replaced, because the array belongs to the query cache
  // and must not be changed in place.
  const categories = (Array.isArray(summary?.categorySummary) ? summary.categorySummary : []).map(
    (entry) => ({ ...entry, name: categoryName(entry.name) }),
  );
  const rule = summary?.rule503020;
  const greetingName = firstName(user?.name);

  const openForm = () => {
    triggerHaptic.impactMedium();
    setFormOpen(true);
  };

  // Sends the queue on request, shows the resulting alerts, then decides whether the figures need
  // reading again. It handles its own errors, which is why the banner can call it with void.
  const syncNow = async () => {
    if (syncingRef.current || pending === 0) return;
    syncingRef.current = true;
    setSyncing(true);
    try {
      const result = await offlineTransactionQueue.syncPendingTransactionQueue();
      // One run can give two alerts, for what was sent and for what failed; the one about
      // remaining writes needs neither to have happened.
      for (const alert of manualSyncAlerts(result, language, t)) {
        showAlert(alert.title, alert.message);
      }
      // A run that sent or dropped something has refreshed the figures through its event; fewer
      // writes left than shown without that means another window sent them.
      const changed = result.synced > 0 || result.errors.some((error) => error.discarded);
      // pending is the count from the render the tap came from. With 3 shown, 1 remaining, none
      // synced and none discarded, this refreshes; with 3 still remaining it doesn't.
      if (!changed && result.remaining < pending) void refresh();
    } catch {
      // Reached only by a throw; errors the queue reports in its result are listed by
      // manualSyncAlerts instead.
      showAlert(t('settings.error'), t('dashboard.sync.connectionError'));
    } finally {
      // Runs after success and failure alike. If the ref stayed true, the first test in syncNow
      // would turn away later taps until the screen is mounted again.
      syncingRef.current = false;
      setSyncing(false);
    }
  };

  // The figure cards stay up during loading while the charts and lists below give way to the
  // skeleton. The floating button and the modals come after the ScrollView, so they don't scroll
  // with the content.
  return (
    <View style={styles.screen} role="main" testID="dashboard-screen">
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: (insets?.top ?? 0) + 12 }]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing || summaryLoading}
            onRefresh={() => void refresh()}
            tintColor={INDIGO}
            colors={[INDIGO]}
          />
        }
        testID="dashboard-scroll"
      >
        <View style={styles.headerRow}>
          <Text style={styles.greeting} numberOfLines={2} testID="dashboard-greeting">
            {greetingName
              ? `${t('dashboard.welcomeBack')}, ${greetingName}`
              : t('dashboard.welcomeBack')}
          </Text>
          <View style={styles.headerActions}>
            <NotificationBell />
            <InviteNotification />
            <PrivacyToggle style={styles.iconButton} size={22} color="#475569" />
            <Pressable
              style={styles.iconButton}
              onPress={() => setSheet('feedback')}
              accessibilityRole="button"
              accessibilityLabel={t('dashboard.feedback')}
              testID="dashboard-feedback"
            >
              <MaterialIcons
                name="rate-review"
                size={22}
                color={theme.text('#475569')}
                aria-hidden
              />
            </Pressable>
            <Pressable
              style={styles.iconButton}
              onPress={() => setSheet('settings')}
              accessibilityRole="button"
              accessibilityLabel={t('settings.title')}
              testID="dashboard-settings"
            >
              <MaterialIcons name="settings" size={22} color={theme.text('#475569')} aria-hidden />
            </Pressable>
          </View>
        </View>

        <EmailConfirmationBanner />

        <View style={styles.titleRow}>
          <Text style={styles.title} accessibilityRole="header">
            {t('dashboard.title')}
          </Text>
          <MonthSelector />
        </View>

        <View style={styles.quickActions}>
          <Pressable
            style={styles.quickAdd}
            onPress={openForm}
            accessibilityRole="button"
            testID="dashboard-quick-add"
          >
            <MaterialIcons name="add-circle-outline" size={20} color="#ffffff" aria-hidden />
            <Text style={styles.quickAddText}>{t('dashboard.quickAdd')}</Text>
          </Pressable>
          <Pressable
            style={styles.quickAdd}
            onPress={() => {
              triggerHaptic.impactMedium();
              setImportOpen(true);
            }}
            accessibilityRole="button"
            testID="dashboard-quick-import"
          >
            <MaterialIcons name="document-scanner" size={20} color="#ffffff" aria-hidden />
            <Text style={styles.quickAddText}>{t('dashboard.quickImport')}</Text>
          </Pressable>
        </View>

        {pending > 0 ? (
          <PendingBanner
            count={pending}
            syncing={syncing}
            onPress={() => void syncNow()}
            testID="dashboard-pending-banner"
          />
        ) : null}

        <DashboardFigureCards
          availableReal={availableReal}
          availableText={money(availableReal)}
          balanceText={money(figures.balance)}
          forecastText={
            forecastDiffers(figures)
              ? t('dashboard.forecastBalance', { amount: money(figures.forecastBalance) })
              : null
          }
          incomeText={money(figures.currentIncome + missing.income)}
          expenseText={money(figures.currentExpense + missing.expense)}
          incomeBadge={incomeTrendBadge(figures.incomeTrend, figures.currentIncome)}
          expenseBadge={expenseTrendBadge(figures.expenseTrend, figures.currentExpense)}
        />

        <AiInsightsWidget />

        {loading || summaryLoading ? (
          <DashboardSkeleton />
        ) : (
          <>
            {chartMonths.length > 0 ? (
              <MonthlyBarChart data={chartMonths} isPrivacyEnabled={isPrivacyEnabled} />
            ) : (
              <View style={styles.emptyCard} testID="dashboard-no-records">
                <MaterialIcons name="show-chart" size={40} color="#cbd5e1" aria-hidden />
                <Text style={styles.emptyTitle}>{t('dashboard.noRecordsTitle')}</Text>
                <Text style={styles.emptySubtitle}>{t('dashboard.noRecordsSubtitle')}</Text>
              </View>
            )}
            {categories.length > 0 ? (
              <CategoryChart data={categories} isPrivacyEnabled={isPrivacyEnabled} />
            ) : null}
            {rule ? <DashboardRuleSection rule={rule} /> : null}
            <DashboardFixedPending items={missingFixed} money={money} />
            <DashboardTopExpenses entries={topVillains} money={money} />
          </>
        )}
      </ScrollView>

      <Pressable
        style={styles.fab}
        onPress={openForm}
        accessibilityRole="button"
        accessibilityLabel={t('dashboard.quickAdd')}
        testID="dashboard-fab"
      >
        <MaterialIcons name="add" size={28} color="#ffffff" aria-hidden />
      </Pressable>

      <TransactionModal
        visible={formOpen}
        onClose={() => setFormOpen(false)}
        initialType="EXPENSE"
      />
      <ImportSheet visible={importOpen} onClose={() => setImportOpen(false)} />
      <FeedbackModal visible={sheet === 'feedback'} onClose={() => setSheet(null)} />
      <SettingsModal visible={sheet === 'settings'} onClose={() => setSheet(null)} />
    </View>
  );
}

/**
 * The floating button reaches 82 up from the bottom (24 + 58), so paddingBottom 112 lets the last
 * card scroll clear of it with 30 to spare.
 */
const lightStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f8fafc' },
  content: { paddingHorizontal: 16, paddingBottom: 112, gap: 16 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  greeting: { flex: 1, fontSize: 15, fontWeight: '600', color: '#64748b' },
  iconButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: '#e2e8f0',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 26, fontWeight: '800', color: '#0f172a', flexShrink: 1, marginRight: 12 },
  quickActions: { flexDirection: 'row', gap: 12 },
  quickAdd: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: INDIGO,
  },
  quickAddText: { color: '#ffffff', fontWeight: '700', fontSize: 14 },
  emptyCard: {
    alignItems: 'center',
    gap: 6,
    padding: 28,
    borderRadius: 24,
    backgroundColor: '#ffffff',
  },
  emptyTitle: { fontSize: 16, fontWeight: '700', color: '#0f172a' },
  emptySubtitle: { fontSize: 13, color: '#64748b', textAlign: 'center' },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 58,
    height: 58,
    borderRadius: 29,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: INDIGO,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
});
