/*
 * Shows the notifications in two groups, unread first, and lets the user confirm or postpone one
 * or mark all as read. The handlers share one pattern: check for a connection, send the mutation,
 * then refetch, so the cards come from the query and are not edited locally. Confirming has a
 * second path: when the server refuses with ACCOUNT_REQUIRED, the accounts are loaded and kept
 * with the notification's id in `accountAsk`, and the modal's choice calls `confirm` again with an
 * account. `busyId` marks the card whose action is running.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useIsFocused, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ACCOUNT_REQUIRED } from '@tavrelo/contract/notifications';

import { useOfflineActionGuard } from '@/offline/useOfflineActionGuard';
import { showAlert } from '@/platform/alert';
import { accountsQuery } from '@/queries/accounts';
import {
  useMarkAllRead,
  useNotificationAction,
  useNotificationList,
} from '@/queries/notifications';
import type { Account, Notification } from '@/state/records';

import { ChooseAccountModal } from './ChooseAccountModal';
import { NotificationCard } from './NotificationCard';
import { useTheme, useThemedStyles } from '@/components/common/theme';
import { useLanguage, type LanguageContextValue } from '@/state/LanguageProvider';

const INDIGO = '#4f46e5';
/**
 * One shared array, so `notifications` keeps the same reference on each render until data arrives.
 */
const NO_NOTIFICATIONS: Notification[] = [];

/** The server's message of a failed request, when it sent one. */
function serverMessage(error: unknown): string | undefined {
  // Optional chaining covers a null error and one that carries no response. A message may be text
  // or a list: ['a', 'b'] gives 'a'. Empty text and an empty list give undefined, which lets the
  // callers' `??` fall back to a translated text.
  const body = (error as { response?: { data?: { message?: unknown } } } | null)?.response?.data;
  const message = body?.message;
  if (typeof message === 'string' && message) return message;
  if (Array.isArray(message) && message.length > 0) return String(message[0]);
  return undefined;
}

/**
 * Stays `unknown` because the body is unchecked; the strict comparison in `confirm` needs no
 * narrower type.
 */
const errorCodeOf = (error: unknown) =>
  (error as { response?: { data?: { errorCode?: unknown } } } | null)?.response?.data?.errorCode;

/**
 * 0 gives the all-done text, 1 the singular key, and 2 or more the plural key with the number
 * passed as `count`.
 */
export const pendingSubtitle = (unread: number, t: LanguageContextValue['t']) =>
  unread === 0
    ? t('notifications.allDone')
    : t(unread > 1 ? 'notifications.pendingMany' : 'notifications.pendingOne', { count: unread });

/** The notification list: confirm or postpone payments, mark everything as read. */
export function NotificationsScreen() {
  const styles = useThemedStyles(lightStyles);
  const theme = useTheme();
  const router = useRouter();
  const { ensureOnline } = useOfflineActionGuard();
  const { t } = useLanguage();
  // Every arrival loads anew; opening the list marks nothing as read.
  const list = useNotificationList(useIsFocused(), () =>
    showAlert(t('common.error'), t('notifications.loadFailed')),
  );
  const notifications = list.data ?? NO_NOTIFICATIONS;
  // Also holds back the empty notice: "nothing here" appears only once no load is running or
  // pending, not before the first answer.
  const refreshing = list.isFetching || list.isPending;
  const action = useNotificationAction();
  const markAllRead = useMarkAllRead();
  const queryClient = useQueryClient();
  // Holds a single id, so starting a second action moves the mark to that card even while the
  // first request still runs.
  const [busyId, setBusyId] = useState<string | null>(null);
  // A bill whose item names no account waits here for the user to say where it goes.
  const [accountAsk, setAccountAsk] = useState<{ id: string; accounts: Account[] } | null>(null);

  // Hands back the refetch promise, so a handler can wait for the new list before its card loses
  // the busy mark.
  const load = () => list.refetch();

  // Only the card that started it loses the busy mark: another may have taken it since.
  const clearBusy = (id: string) => setBusyId((current) => (current === id ? null : current));

  // May run twice for one bill: first with the id alone, then from the modal with the chosen
  // `accountId`.
  const confirm = async (id: string, accountId?: string) => {
    setBusyId(id);
    // Takes the account question off the screen as soon as a choice is made. The id was already
    // passed in as an argument, so clearing the state does not lose it.
    setAccountAsk(null);
    try {
      if (!ensureOnline(t('offline.action.confirmNotification'))) return;
      const answer = await action.mutateAsync({ id, action: 'confirm', accountId });
      showAlert(t('notifications.confirmed'), answer?.message || t('notifications.booked'));
      await load();
    } catch (error) {
      // Only a first try without an account leads to the question. If the server refuses again
      // although an account was sent, the user gets an alert instead of the same question once
      // more.
      if (errorCodeOf(error) === ACCOUNT_REQUIRED && !accountId) {
        // Awaited so that `finally` runs after the accounts have arrived; the card stays busy
        // until then.
        await askForAccount(id, error);
        return;
      }
      showAlert(t('common.attention'), serverMessage(error) ?? t('notifications.confirmFailed'));
    } finally {
      clearBusy(id);
    }
  };

  const askForAccount = async (id: string, refusal: unknown) => {
    let accounts: Account[] = [];
    try {
      // Uses the cached accounts when there are some and fetches them otherwise.
      accounts = await queryClient.ensureQueryData(accountsQuery);
    } catch {
      // Without the list the server's own words say what is missing.
    }
    // Reached both when loading failed and when the user has no accounts; a modal without choices
    // would be a dead end.
    if (accounts.length === 0) {
      showAlert(t('common.attention'), serverMessage(refusal) ?? t('notifications.needAccount'));
      return;
    }
    setAccountAsk({ id, accounts });
  };

  // Follows the course of `confirm` without the account question. Success shows no alert; the
  // reloaded list is the only answer.
  const postpone = async (id: string) => {
    setBusyId(id);
    try {
      // Returning from inside the `try` still runs `finally`, so the busy mark set above is
      // released when offline.
      if (!ensureOnline(t('offline.action.postponeNotification'))) return;
      await action.mutateAsync({ id, action: 'postpone' });
      await load();
    } catch {
      showAlert(t('common.error'), t('notifications.postponeFailed'));
    } finally {
      clearBusy(id);
    }
  };

  const markAll = async () => {
    if (!ensureOnline(t('offline.action.markRead'))) return;
    try {
      await markAllRead.mutateAsync();
      await load();
    } catch {
      // Marking everything read fails quietly: the list simply stays as it was.
    }
  };

  // Both filters keep the order of the query, and together they cover the whole list without
  // overlap.
  const unread = notifications.filter((n) => !n.isRead);
  const read = notifications.filter((n) => n.isRead);
  // Renders a card for either group. The handlers' promises are dropped with `void` because
  // `confirm` and `postpone` report failed requests themselves.
  const card = (n: Notification) => (
    <NotificationCard
      key={n.id}
      notification={n}
      busy={busyId === n.id}
      onConfirm={() => void confirm(n.id)}
      onPostpone={() => void postpone(n.id)}
    />
  );

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Pressable
          onPress={() => router.back()}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel={t('notifications.back')}
          testID="notifications-back"
        >
          <MaterialIcons name="arrow-back" size={24} color={theme.text('#0f172a')} aria-hidden />
        </Pressable>
        <View style={styles.headerText}>
          <Text style={styles.title} accessibilityRole="header">
            {t('notifications.bell')}
          </Text>
          <Text style={styles.subtitle} testID="notifications-subtitle">
            {pendingSubtitle(unread.length, t)}
          </Text>
        </View>
        {unread.length > 0 ? (
          <Pressable
            onPress={() => void markAll()}
            style={styles.markAll}
            accessibilityRole="button"
            testID="notifications-mark-all"
          >
            <Text style={styles.markAllText}>{t('notifications.markAll')}</Text>
          </Pressable>
        ) : null}
      </View>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void load()}
            tintColor={INDIGO}
            colors={[INDIGO]}
          />
        }
        testID="notifications-scroll"
      >
        {notifications.length === 0 && !refreshing ? (
          <View style={styles.empty} testID="notifications-empty">
            <MaterialIcons name="notifications-off" size={48} color="#cbd5e1" aria-hidden />
            <Text style={styles.emptyTitle}>{t('notifications.emptyTitle')}</Text>
            <Text style={styles.emptyText}>{t('notifications.emptyText')}</Text>
          </View>
        ) : null}
        {unread.map(card)}
        {read.length > 0 ? <Text style={styles.section}>{t('notifications.earlier')}</Text> : null}
        {read.map(card)}
      </ScrollView>
      <ChooseAccountModal
        accounts={accountAsk?.accounts ?? null}
        onChoose={(accountId) => accountAsk && void confirm(accountAsk.id, accountId)}
        onClose={() => setAccountAsk(null)}
      />
    </View>
  );
}

/**
 * Light colours, passed through `useThemedStyles` on render. Standing below the component is fine,
 * since the constant is read only when the screen renders.
 */
const lightStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f8fafc' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 48,
    paddingBottom: 12,
    gap: 8,
  },
  back: { padding: 6, borderRadius: 999 },
  headerText: { flex: 1 },
  title: { fontSize: 22, fontWeight: '800', color: '#0f172a' },
  subtitle: { fontSize: 13, color: '#64748b', marginTop: 2 },
  markAll: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: '#eef2ff',
  },
  markAllText: { color: INDIGO, fontWeight: '800', fontSize: 12 },
  content: { padding: 16, paddingBottom: 48 },
  empty: { alignItems: 'center', paddingVertical: 64, paddingHorizontal: 24, gap: 8 },
  emptyTitle: { fontSize: 16, fontWeight: '700', color: '#334155' },
  emptyText: { fontSize: 13, color: '#64748b', textAlign: 'center' },
  section: { marginTop: 12, marginBottom: 8, fontSize: 12, fontWeight: '800', color: '#94a3b8' },
});
