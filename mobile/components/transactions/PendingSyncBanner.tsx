/*
 * Shows how many writes wait to be sent and lets the user start sending them. The banner keeps no
 * state of its own: the parent gives the count and the syncing flag, and while syncing is true the
 * press is disabled, the banner is dimmed, and the icon and subtitle change.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pendingBannerTitle } from './manualSyncAlerts';

const AMBER = '#b45309';

export interface PendingSyncBannerProps {
  /**
   * The banner is drawn for zero too, so hiding it when nothing waits is up to the caller.
   */
  count: number;
  /**
   * While true, a second tap does not reach onPress.
   */
  syncing: boolean;
  onPress: () => void;
}

/** Writes still on the phone; tapping sends them now. */
export function PendingSyncBanner({ count, syncing, onPress }: PendingSyncBannerProps) {
  return (
    <Pressable
      style={[styles.banner, syncing && styles.dimmed]}
      onPress={onPress}
      disabled={syncing}
      accessibilityRole="button"
      accessibilityState={{ disabled: syncing, busy: syncing }}
      testID="pending-sync-banner"
    >
      <MaterialIcons name={syncing ? 'sync' : 'cloud-upload'} size={22} color={AMBER} />
      <View style={styles.texts}>
        <Text style={styles.title}>{pendingBannerTitle(count)}</Text>
        <Text style={styles.subtitle}>
          {syncing ? 'Sincronizando...' : 'Toque para sincronizar agora'}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginBottom: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#fffbeb',
    borderWidth: 1,
    borderColor: '#fcd34d',
  },
  dimmed: { opacity: 0.6 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 14, fontWeight: '700', color: '#92400e' },
  subtitle: { fontSize: 12, color: AMBER },
});
