/*
 * Creates an account and signs straight in with the same credentials. Local checks run first, each
 * stopping at its own alert, then the connection check, then registration followed by a login
 * request. Usable tokens go to the auth context; without them the user is told that the account
 * exists and is sent to the start route to sign in by hand. The legal pages open beside the form,
 * so what was typed is kept.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import { useAuth } from '@/auth/AuthProvider';
import { useOfflineActionGuard } from '@/offline/useOfflineActionGuard';
import { showAlert } from '@/platform/alert';
import { browser } from '@/platform/browser';
import { authService } from '@/services/auth';
import { deviceTimeZone } from '@/state/deviceTimeZone';

import { AuthField } from './AuthField';
import { AuthSubmitButton } from './AuthSubmitButton';
import { useAuthFormStyles } from './authFormStyles';
import { readSignInAnswer } from './signInAnswer';
import { sitePageUrl } from './sitePageUrl';
import { spaceActivates } from '@/components/common/spaceActivates';
import { useLanguage } from '@/state/LanguageProvider';

export function SignupScreen() {
  const styles = useAuthFormStyles();
  const router = useRouter();
  const { login } = useAuth();
  const { ensureOnline } = useOfflineActionGuard();
  const { t } = useLanguage();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Flipped from the box, the space key and the sentence beside it. Each uses the updater form, so
  // a toggle works on the latest value rather than on the one from its render.
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [busy, setBusy] = useState(false);

  // Every early return comes before the busy flag is set, so none of them has to reset it. The
  // order decides which single alert is shown when several fields are wrong.
  async function handleSignup() {
    // The confirmation is not listed here: left empty, it fails the comparison below, since by
    // then the password has at least 8 characters.
    if (!name || !email || !password) {
      showAlert(t('common.error'), t('auth.fillRequired'));
      return;
    }
    // Only the length is judged here; the server judges the rest of the rule.
    if (password.length < 8) {
      showAlert(t('common.error'), t('auth.passwordRule'));
      return;
    }
    // Compares the text exactly as typed, so a difference in case or a stray space counts as a
    // mismatch.
    if (password !== confirmation) {
      showAlert(t('common.error'), t('settings.passwordMismatch'));
      return;
    }
    if (!termsAccepted) {
      showAlert(t('common.error'), t('auth.acceptTerms'));
      return;
    }
    // Built once and used for both requests, so the login repeats exactly what was registered. The
    // login screen normalises the same way, which keeps later sign-ins matching.
    const credentials = { email: email.trim().toLowerCase(), password: password.trim() };
    // Comes after the local checks, so an offline user still hears about a missing field or a
    // short password first.
    if (!ensureOnline(t('offline.action.signUp'))) return;
    setBusy(true);
    try {
      // When no zone is found, the spread below adds nothing and the request has no timeZone key
      // at all. The auth provider can still send the device's zone later, if the profile says that
      // its zone is a default.
      const timeZone = deviceTimeZone();
      await authService.register({
        ...credentials,
        name: name.trim(),
        termsAccepted: true,
        ...(timeZone && { timeZone }),
      });
      // The answer to registration is not used; the tokens come from this separate login, which
      // therefore has to wait until the account exists.
      const tokens = readSignInAnswer(await authService.login(credentials), {
        fromDataMember: 'whenPresent',
      });
      if (tokens) {
        await login(tokens.accessToken, tokens.refreshToken, tokens.userId);
      } else {
        // Registration has succeeded by this point, so missing tokens are not treated as an error.
        // Replacing the route keeps the finished form out of the back history.
        showAlert(t('common.success'), t('auth.created'));
        router.replace('/');
      }
    } catch (error) {
      const failure = error as { message?: string; response?: { data?: { message?: unknown } } };
      console.error('[Signup] Erro:', failure?.message);
      const message = failure?.response?.data?.message;
      // The server's message may be a list or a single text. ['name too long', 'email invalid']
      // shows "name too long"; an empty list gives undefined, which fails the string test below
      // and falls back to the translated text.
      const serverText = Array.isArray(message) ? message[0] : message;
      showAlert(
        t('common.error'),
        typeof serverText === 'string' && serverText ? serverText : t('auth.signupFailed'),
      );
    } finally {
      // Runs on all outcomes, including after the context has taken the tokens, so the button is
      // never left disabled by a failed request.
      setBusy(false);
    }
  }

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('auth.back')}
        onPress={() => router.back()}
        style={local.back}
      >
        <MaterialIcons name="arrow-back" size={24} color={styles.title.color} />
      </Pressable>
      <Text style={styles.title}>{t('auth.signupTitle')}</Text>
      <Text style={styles.subtitle}>{t('auth.signupSubtitle')}</Text>

      <AuthField
        label={t('auth.name')}
        kind="name"
        value={name}
        onChangeText={setName}
        testID="signup-name"
      />

      <AuthField
        label={t('auth.email')}
        kind="email"
        value={email}
        onChangeText={setEmail}
        testID="signup-email"
      />

      <AuthField
        label={t('auth.newPassword')}
        kind="password"
        value={password}
        onChangeText={setPassword}
        newPassword
        onSubmitEditing={() => void handleSignup()}
        testID="signup-password"
      />

      <AuthField
        label={t('auth.confirmPassword')}
        kind="password"
        value={confirmation}
        onChangeText={setConfirmation}
        newPassword
        onSubmitEditing={() => void handleSignup()}
        testID="signup-confirmation"
      />

      {/* The box and the links are siblings: links inside a checkbox could not be reached. */}
      <View style={local.termsRow}>
        <Pressable
          role="checkbox"
          aria-checked={termsAccepted}
          aria-label={t('auth.termsSpoken')}
          onPress={() => setTermsAccepted((accepted) => !accepted)}
          {...spaceActivates(() => setTermsAccepted((accepted) => !accepted))}
          hitSlop={8}
          testID="signup-terms"
        >
          <View style={[local.checkbox, termsAccepted && local.checkboxOn]}>
            {termsAccepted ? (
              <MaterialIcons name="check" size={16} color="#ffffff" aria-hidden />
            ) : null}
          </View>
        </Pressable>
        <Text style={[local.termsText, { color: styles.label.color }]}>
          <Text onPress={() => setTermsAccepted((accepted) => !accepted)}>
            {t('auth.termsRead')}
          </Text>{' '}
          <LegalLink path="/legal/terms.html" label={t('auth.terms')} style={styles.link} />
          {t('auth.and')}
          <LegalLink path="/legal/privacy.html" label={t('auth.privacy')} style={styles.link} />
        </Text>
      </View>

      <AuthSubmitButton
        label={t('auth.createMine')}
        busyLabel={t('auth.creating')}
        busy={busy}
        onPress={handleSignup}
      />

      <View style={styles.footer}>
        <Text style={styles.footerText}>{t('auth.haveAccount')}</Text>
        <Text style={styles.link} accessibilityRole="link" onPress={() => router.replace('/')}>
          {t('auth.signIn')}
        </Text>
      </View>
    </ScrollView>
  );
}

/** A legal page: a real link on the web (focusable, opens in a new tab), the browser on a phone. */
function LegalLink({ path, label, style }: { path: string; label: string; style: TextStyle }) {
  // Both branches use the same address, built from a site path. On the web the anchor does the
  // navigation itself, so that branch has no onPress; adding one would open the page a second
  // time.
  const url = sitePageUrl(path);
  // react-native-web renders a Text with `href` as an anchor; React Native's types lack it.
  const anchor = { href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } };
  // The cast to object lets the spread past the type check for href and hrefAttrs, so the compiler
  // will not catch a misspelt name in anchor.
  return Platform.OS === 'web' ? (
    <Text style={style} role="link" {...(anchor as object)}>
      {label}
    </Text>
  ) : (
    <Text style={style} role="link" onPress={() => void browser.openExternal(url)}>
      {label}
    </Text>
  );
}

/**
 * Holds only what the shared form styles lack. Theme-dependent colours are applied where they are
 * used: termsText has no colour here because the label's colour is merged in at render. checkboxOn
 * repeats two properties of checkbox and must follow it in the style array to win.
 */
const local = StyleSheet.create({
  back: { position: 'absolute', top: 24, left: 16, padding: 8 },
  termsRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 18 },
  checkbox: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: '#64748b',
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxOn: { backgroundColor: '#4f46e5', borderColor: '#4f46e5' },
  termsText: { flex: 1, fontSize: 14, lineHeight: 20 },
});
