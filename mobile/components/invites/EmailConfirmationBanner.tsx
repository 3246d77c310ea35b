/*
 * Shows a banner with a resend button to a signed-in user whose address is unconfirmed, and
 * nothing to anyone else. A press passes the offline guard, calls the auth service and reports the
 * result in an alert. The sending flag spans the request, disabling the button and replacing its
 * label with a spinner.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/auth/AuthProvider';
import { useOfflineActionGuard } from '@/offline/useOfflineActionGuard';
import { showAlert } from '@/platform/alert';
import { authService } from '@/services/auth';
import { useLanguage } from '@/state/LanguageProvider';

import { useThemedStyles } from '@/components/common/theme';

const AMBER = '#b45309';

/**
 * Reads the message from the body of an error shaped like a failed HTTP response. Optional
 * chaining makes null, or an error without a response, yield undefined.
 */
const serverMessage = (error: unknown) => {
  const message = (error as { response?: { data?: { message?: unknown } } } | null)?.response?.data
    ?.message;
  // An empty string also becomes undefined, so the ?? at the call site falls through to the
  // translated text.
  return typeof message === 'string' && message ? message : undefined;
};

/**
 * Shared transactions reach only a confirmed address: until the user confirms theirs, this
 * says so and sends the confirmation link again on request.
 */
export function EmailConfirmationBanner() {
  const styles = useThemedStyles(lightStyles);
  const { user } = useAuth();
  const { t } = useLanguage();
  const { ensureOnline } = useOfflineActionGuard();
  const [sending, setSending] = useState(false);
  // Must stay below the hooks, which have to run on every render, including those that draw
  // nothing.
  if (!user || user.isEmailVerified) return null;

  const resend = async () => {
    // When the guard returns false nothing is sent, and the button never enters its sending state.
    if (!ensureOnline(t('emailConfirm.resendAction'))) return;
    setSending(true);
    try {
      const answer = await authService.resendVerification();
      // Uses || and not ??, so an empty message also gives way to the translated text.
      showAlert(t('emailConfirm.resend'), answer?.message || t('emailConfirm.resent'));
    } catch (error) {
      showAlert(t('emailConfirm.resend'), serverMessage(error) ?? t('emailConfirm.resendFailed'));
    } finally {
      // Runs after failures too; otherwise the button would stay disabled with its spinner.
      setSending(false);
    }
  };

  return (
    <View style={styles.banner} role="status" testID="email-confirmation-banner">
      <MaterialIcons name="mark-email-unread" size={22} color={AMBER} aria-hidden />
      <Text style={styles.text}>{t('emailConfirm.banner')}</Text>
      <Pressable
        style={[styles.button, sending && styles.dimmed]}
        onPress={() => void resend()}
        disabled={sending}
        accessibilityRole="button"
        accessibilityState={{ disabled: sending, busy: sending }}
        testID="email-confirmation-resend"
      >
        {sending ? (
          <ActivityIndicator size="small" color={AMBER} />
        ) : (
          <Text style={styles.buttonText}>{t('emailConfirm.resend')}</Text>
        )}
      </Pressable>
    </View>
  );
}

const lightStyles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    marginBottom: 12,
    borderRadius: 16,
    backgroundColor: '#fffbeb',
    borderWidth: 1,
    borderColor: '#fcd34d',
  },
  text: { flex: 1, fontSize: 13, fontWeight: '600', color: AMBER },
  button: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: '#fef3c7',
    minWidth: 80,
    alignItems: 'center',
  },
  buttonText: { fontSize: 12, fontWeight: '800', color: AMBER },
  dimmed: { opacity: 0.6 },
});
