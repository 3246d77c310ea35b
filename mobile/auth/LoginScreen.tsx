/*
 * Signs a user in with e-mail and password. The input is checked and normalised, the connection is
 * confirmed, and the service's answer is reduced to tokens and a user id that go to the auth
 * context. The screen does not navigate after success; it leaves that to whatever reacts to the
 * context's new token. Failures from the request, the answer or the storing of the tokens all end
 * in one function that picks the alert.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { useAuth } from '@/auth/AuthProvider';
import { consumeSslPinningFailure } from '@/auth/sslPinning';
import { useOfflineActionGuard } from '@/offline/useOfflineActionGuard';
import { showAlert } from '@/platform/alert';
import { browser } from '@/platform/browser';
import { haptics } from '@/platform/haptics';
import { authService } from '@/services/auth';

import { AuthField } from './AuthField';
import { AuthSubmitButton } from './AuthSubmitButton';
import { useAuthFormStyles } from './authFormStyles';
import { readSignInAnswer } from './signInAnswer';
import { sitePageUrl } from './sitePageUrl';
import { useLanguage, type LanguageContextValue } from '@/state/LanguageProvider';

export function LoginScreen() {
  const styles = useAuthFormStyles();
  const router = useRouter();
  const { login } = useAuth();
  const { ensureOnline } = useOfflineActionGuard();
  const { t } = useLanguage();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  async function handleLogin() {
    if (!email || !password) {
      showAlert(t('common.error'), t('auth.fillAll'));
      return;
    }
    const body = { email: email.trim().toLowerCase(), password: password.trim() };
    // Runs before the busy flag is set, so being offline leaves the button usable and sends
    // nothing.
    if (!ensureOnline(t('offline.action.signIn'))) return;
    setBusy(true);
    try {
      const tokens = readSignInAnswer(await authService.login(body), {
        fromDataMember: 'whenMissing',
      });
      // Thrown inside the try so that an unusable answer takes the failure path. This error has no
      // response member, so its message becomes the detail of the last alert in showLoginFailure.
      if (!tokens) throw new Error('tokens or user info missing');
      setBusy(false);
      // The context writes all three values to secure storage before it sets the token; if a write
      // is rejected, the catch below reports it and the user stays signed out.
      await login(tokens.accessToken, tokens.refreshToken, tokens.userId);
    } catch (error) {
      setBusy(false);
      showLoginFailure(error, t);
    }
  }

  // With taps "handled", a press on the button or a link works at once while the keyboard is open,
  // instead of being spent on closing it.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.title}>Tavrelo Pro</Text>
      <Text style={styles.subtitle}>{t('auth.subtitle')}</Text>

      <AuthField
        label={t('auth.email')}
        kind="email"
        value={email}
        onChangeText={setEmail}
        onSubmitEditing={() => void handleLogin()}
        testID="login-email"
      />

      <AuthField
        label={t('auth.password')}
        kind="password"
        value={password}
        onChangeText={setPassword}
        onSubmitEditing={() => void handleLogin()}
        testID="login-password"
      />

      <AuthSubmitButton
        label={t('auth.signIn')}
        busyLabel={t('auth.signingIn')}
        busy={busy}
        onPress={handleLogin}
      />

      <Pressable
        style={{ alignItems: 'center', marginTop: 18 }}
        accessibilityRole="link"
        onPress={() => {
          void haptics.impact('light');
          void browser.openInApp(sitePageUrl('/login?mode=recovery'));
        }}
      >
        <Text style={styles.link}>{t('auth.forgot')}</Text>
      </Pressable>

      <View style={styles.footer}>
        <Text style={styles.footerText}>{t('auth.noAccount')}</Text>
        <Text style={styles.footerText}> </Text>
        <Text
          style={styles.link}
          accessibilityRole="link"
          onPress={() => {
            void haptics.impact('light');
            // Pushed rather than replaced, so the back arrow on the sign-up screen can return
            // here.
            router.push('/signup');
          }}
        >
          {t('auth.createAccount')}
        </Text>
      </View>
    </ScrollView>
  );
}

function showLoginFailure(error: unknown, t: LanguageContextValue['t']) {
  // Asked before the error is looked at, because otherwise a pinning failure would be reported by
  // one of the general alerts below.
  if (consumeSslPinningFailure()) {
    showAlert(t('auth.pinningTitle'), t('auth.pinningText'));
    return;
  }
  const failure = error as { response?: unknown; message?: string; code?: string };
  // A response means the server was reached and refused, so the text is a general one; without it
  // the problem is reported as a network one, with a detail.
  if (failure?.response) {
    showAlert(t('common.error'), t('auth.loginFailed'));
    return;
  }
  // Uses || so that an empty message is skipped too: { message: '', code: 'ECONNABORTED' } shows
  // the code, and an error with neither shows the translated fallback.
  const detail = failure?.message || failure?.code || t('dashboard.sync.unknownError');
  showAlert(t('auth.networkTitle'), t('auth.networkText', { detail }));
}
