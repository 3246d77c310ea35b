/*
 * Draws what the user sees over a locked window: a dark veil, and on the window chosen by the
 * caller a card with unlock and log out buttons. It keeps no state and decides nothing about the
 * lock; presses go straight to the callbacks, and the caller removes the overlay when the lock
 * ends.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/state/LanguageProvider';

interface Props {
  /** False for a window beneath the top one: the veil alone, the card is read once. */
  card: boolean;
  /**
   * While true, the unlock button is disabled and shows a spinner, so a second prompt cannot be
   * started from it. Log out stays pressable, which leaves a way out if the prompt hangs.
   */
  prompting: boolean;
  onUnlock: () => void;
  onLogout: () => void;
}

/** Covers the whole app while it is locked; the screens beneath stay alive. */
export function LockOverlay({ card, prompting, onUnlock, onLogout }: Props) {
  const { t } = useLanguage();
  // The same veil style is used with and without the card, so stacked windows are dimmed alike.
  if (!card) return <View style={styles.veil} testID="lock-veil" />;
  return (
    <View style={styles.veil} accessibilityViewIsModal testID="lock-overlay">
      <View style={styles.card}>
        <Text style={styles.symbol}>🔒</Text>
        <Text style={styles.title}>{t('settings.biometric.unlockTitle')}</Text>
        <Text style={styles.subtitle}>{t('settings.biometric.unlockSubtitle')}</Text>
        <Pressable
          style={[styles.unlock, prompting && styles.disabled]}
          disabled={prompting}
          accessibilityRole="button"
          onPress={onUnlock}
        >
          {prompting ? (
            <ActivityIndicator aria-label={t('common.loading')} color="#ffffff" />
          ) : (
            <Text style={styles.unlockText}>{t('settings.biometric.unlockButton')}</Text>
          )}
        </Pressable>
        <Pressable style={styles.logout} accessibilityRole="button" onPress={onLogout}>
          <Text style={styles.logoutText}>{t('settings.logout')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The veil needs both orderings: zIndex places it above its siblings, and on Android elevation
 * also affects which view is drawn on top. Colours are fixed here, so the lock looks the same in
 * light and dark schemes.
 */
const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: 'rgba(2, 6, 23, 0.92)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#0f172a',
    borderRadius: 24,
    padding: 28,
    alignItems: 'center',
    gap: 10,
  },
  symbol: { fontSize: 44 },
  title: { fontSize: 20, fontWeight: '800', color: '#f8fafc', textAlign: 'center' },
  subtitle: { fontSize: 14, color: '#94a3b8', textAlign: 'center', marginBottom: 12 },
  unlock: {
    alignSelf: 'stretch',
    backgroundColor: '#4f46e5',
    borderRadius: 14,
    paddingVertical: 14,
    alignItems: 'center',
  },
  disabled: { opacity: 0.6 },
  unlockText: { color: '#ffffff', fontWeight: '700', fontSize: 16 },
  logout: { paddingVertical: 12 },
  logoutText: { color: '#ef4444', fontWeight: '700' },
});
