/*
 * Draws a pressable banner with the number of pending writes and a line telling whether they are
 * being sent. It holds no state: the caller supplies the count and the syncing flag and does the
 * sending in its press handler.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useLanguage } from '@/state/LanguageProvider';
import { pluralEndings } from '@/state/translate';
import { useThemedStyles } from '@/components/common/theme';

const AMBER = '#b45309';

export interface PendingBannerProps {
  /**
   * Zero gets no special treatment and still draws a banner, so the caller decides when to show
   * it.
   */
  count: number;
  /**
   * While true the press is disabled, so a second tap cannot start another send; the icon,
   * subtitle and opacity change with it.
   */
  syncing: boolean;
  onPress: () => void;
  testID: string;
  /** Where the screen places it (margins, corners). */
  style?: StyleProp<ViewStyle>;
}

/** Writes still on the phone; a tap sends them now. */
export function PendingBanner({ count, syncing, onPress, testID, style }: PendingBannerProps) {
  // The style order matters below: the caller's style may override the banner's, and the dimming
  // comes last so it holds while syncing.
  const styles = useThemedStyles(lightStyles);
  const { t, language } = useLanguage();
  return (
    <Pressable
      style={[styles.banner, style, syncing && styles.dimmed]}
      onPress={onPress}
      disabled={syncing}
      accessibilityRole="button"
      accessibilityState={{ disabled: syncing, busy: syncing }}
      testID={testID}
    >
      <MaterialIcons name={syncing ? 'sync' : 'cloud-upload'} size={22} color={AMBER} aria-hidden />
      <View style={styles.texts}>
        <Text style={styles.title}>
          {t('dashboard.pendingSyncTitle', { count, ...pluralEndings(language, count) })}
        </Text>
        <Text style={styles.subtitle}>
          {t(
            syncing
              ? 'dashboard.pendingSyncSubtitle.syncing'
              : 'dashboard.pendingSyncSubtitle.idle',
          )}
        </Text>
      </View>
    </Pressable>
  );
}

const lightStyles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: '#fffbeb',
    borderWidth: 1,
    borderColor: '#fcd34d',
  },
  dimmed: { opacity: 0.6 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 14, fontWeight: '700', color: '#92400e' },
  subtitle: { fontSize: 12, color: AMBER },
});
