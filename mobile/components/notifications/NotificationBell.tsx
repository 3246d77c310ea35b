/*
 * Draws a bell button whose icon, colour, badge and spoken label all follow the unread count from
 * the query, and which leads to the notifications tab when pressed. It keeps no state of its own,
 * so a new count from `useUnreadCount` redraws everything together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/state/LanguageProvider';

import { triggerHaptic } from '../common/triggerHaptic';
import { useUnreadCount } from '@/queries/notifications';

/** The bell of the dashboard header: the unread count, and the way to the list. */
export function NotificationBell() {
  const unreadCount = useUnreadCount();
  const router = useRouter();
  const hasUnread = unreadCount > 0;
  const { t } = useLanguage();
  // The badge stops at one digit: 9 shows "9" and 10 shows "9+". The accessibility label gets the
  // exact count, so with 12 unread the badge reads "9+" while the label is built from 12.
  return (
    <Pressable
      style={styles.button}
      onPress={() => {
        triggerHaptic.impactLight();
        router.push('/(tabs)/notifications');
      }}
      accessibilityRole="button"
      accessibilityLabel={
        hasUnread ? t('notifications.bellUnread', { count: unreadCount }) : t('notifications.bell')
      }
      testID="notification-bell"
    >
      <MaterialIcons
        name={hasUnread ? 'notifications-active' : 'notifications-none'}
        size={22}
        color={hasUnread ? '#818cf8' : '#475569'}
        aria-hidden
      />
      {hasUnread ? (
        <View style={styles.badge} testID="notification-badge">
          <Text style={styles.badgeText}>{unreadCount > 9 ? '9+' : String(unreadCount)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The minimum width equals the height, which keeps one digit round, and the side padding lets "9+"
 * grow wider.
 */
const styles = StyleSheet.create({
  button: { padding: 8, borderRadius: 999 },
  badge: {
    position: 'absolute',
    top: 2,
    right: 2,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 3,
    borderRadius: 8,
    backgroundColor: '#ef4444',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontSize: 10, fontWeight: '800' },
});
