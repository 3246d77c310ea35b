/*
 * Renders one notification with its icon, title, age and message, plus a footer that depends on
 * two facts: whether it asks for confirmation and whether it has been read. The type picks the
 * icon and colours, while the action type alone decides about confirmation. The card sends nothing
 * itself; presses go to the parent through the callbacks, and the parent returns progress as
 * `busy` and the result as a changed `notification`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Notification } from '@/state/records';

import { notificationAge } from './notificationAge';
import { asksConfirmation, notificationKind } from './notificationKinds';
import { fill, useThemedStyles } from '@/components/common/theme';
import { useLanguage } from '@/state/LanguageProvider';

interface Props {
  notification: Notification;
  /**
   * True while an answer to this notification is running. It disables both buttons, so a second
   * press cannot start another request, and swaps the confirm text for a spinner.
   */
  busy: boolean;
  onConfirm(): void;
  onPostpone(): void;
}

export function NotificationCard({ notification, busy, onConfirm, onPostpone }: Props) {
  const styles = useThemedStyles(lightStyles);
  const { t, language } = useLanguage();
  const kind = notificationKind(notification.type);
  // Taken from `actionType`, not from `type`, so two notifications with the same icon can differ
  // in whether they show buttons.
  const confirmable = asksConfirmation(notification.actionType);
  const { id, isRead } = notification;
  // Unread and confirmable gives the two buttons; read and confirmable gives the done line.
  // Anything not confirmable gets no footer, read or unread. The two conditions exclude each other
  // through `isRead`, so buttons and done line never appear together. The age is measured against
  // the time of the render, so it moves on only when the card renders again.
  return (
    <View style={[styles.card, isRead ? styles.read : styles.unread]} testID={`notification-${id}`}>
      <View style={styles.row}>
        <View style={[styles.tile, { backgroundColor: kind.tile }]}>
          <MaterialIcons name={kind.icon} size={22} color={kind.color} aria-hidden />
        </View>
        <View style={styles.body}>
          <View style={styles.titleRow}>
            <Text style={styles.title} numberOfLines={1}>
              {notification.title}
            </Text>
            <Text style={styles.age}>
              {notificationAge(notification.createdAt, new Date(), language)}
            </Text>
          </View>
          <Text style={styles.message} numberOfLines={2}>
            {notification.message}
          </Text>
        </View>
      </View>
      {confirmable && !isRead ? (
        <View style={styles.actions}>
          <Pressable
            style={[styles.button, styles.confirm, busy && styles.disabled]}
            onPress={onConfirm}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy }}
            testID={`notification-confirm-${id}`}
          >
            {busy ? (
              <ActivityIndicator size="small" color="#ffffff" testID={`notification-busy-${id}`} />
            ) : (
              <Text style={styles.confirmText}>{t('notifications.confirm')}</Text>
            )}
          </Pressable>
          <Pressable
            style={[styles.button, styles.postpone, busy && styles.disabled]}
            onPress={onPostpone}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            testID={`notification-postpone-${id}`}
          >
            <Text style={styles.postponeText}>{t('notifications.postpone')}</Text>
          </Pressable>
        </View>
      ) : null}
      {confirmable && isRead ? (
        <View style={styles.done}>
          <MaterialIcons name="check-circle" size={16} color="#059669" aria-hidden />
          <Text style={styles.doneText}>{t('notifications.done')}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Read and unread differ in border colour, and read cards are also faded. Both action buttons have
 * `flex: 1`, so they share the row equally and keep their width when the spinner replaces the
 * text.
 */
const lightStyles = StyleSheet.create({
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 16,
    borderWidth: 1,
    padding: 14,
    marginBottom: 10,
  },
  unread: { borderColor: '#6366f1' },
  read: { borderColor: '#e2e8f0', opacity: 0.7 },
  row: { flexDirection: 'row', gap: 12 },
  tile: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 15, fontWeight: '700', color: '#0f172a' },
  age: { fontSize: 12, color: '#94a3b8' },
  message: { marginTop: 4, fontSize: 13, color: '#475569' },
  actions: { flexDirection: 'row', gap: 10, marginTop: 12 },
  button: {
    flex: 1,
    borderRadius: 10,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirm: { backgroundColor: fill('#0891b2') },
  postpone: { backgroundColor: '#f1f5f9' },
  disabled: { opacity: 0.6 },
  confirmText: { color: '#ffffff', fontWeight: '800', fontSize: 13 },
  postponeText: { color: '#475569', fontWeight: '800', fontSize: 13 },
  done: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  doneText: { color: '#059669', fontWeight: '700', fontSize: 13 },
});
