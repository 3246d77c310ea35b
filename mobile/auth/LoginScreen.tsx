/*
 * Signs a user in with email and password. Input is checked locally first, then the connection,
 * and only then is the server asked. The tokens read from its answer go to the auth context's
 * `login`, which stores them and updates the shared state. Failures end in one of three alerts,
 * chosen by `showLoginFailure`. Password recovery opens a web page, while sign-up is a screen of
 * the app.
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
import { authFormStyles as styles } from './authFormStyles';
import { readSignInAnswer } from './signInAnswer';
import { sitePageUrl } from './sitePageUrl';

export function LoginScreen() {
  const router = useRouter();
  const { login } = useAuth();
  const { ensureOnline } = useOfflineActionGuard();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  // The early returns come before `setBusy(true)`, so a refused attempt leaves the button enabled.
  async function handleLogin() {
    if (!email || !password) {
      showAlert('Erro', 'Por favor, preencha todos os campos');
      return;
    }
    // The sign-up form normalises both values in the same way. The two must change together, or a
    // newly created account could be refused here.
    const body = { email: email.trim().toLowerCase(), password: password.trim() };
    if (!ensureOnline('entrar na sua conta')) return;
    setBusy(true);
    try {
      const tokens = readSignInAnswer(await authService.login(body), {
        fromDataMember: 'whenMissing',
      });
      // An answer without usable tokens joins the failed requests in the catch below, so `login`
      // is never called with missing values.
      if (!tokens) throw new Error('tokens or user info missing');
      // The busy state covers the request only. The catch clears it as well, because an error
      // thrown before this line would otherwise leave the button disabled.
      setBusy(false);
      await login(tokens.accessToken, tokens.refreshToken, tokens.userId);
    } catch (error) {
      setBusy(false);
      showLoginFailure(error);
    }
  }

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.title}>Tavrelo Pro</Text>
      <Text style={styles.subtitle}>Seu dinheiro sob controle</Text>

      <AuthField
        label="Email"
        kind="email"
        value={email}
        onChangeText={setEmail}
        testID="login-email"
      />

      <AuthField
        label="Senha"
        kind="password"
        value={password}
        onChangeText={setPassword}
        testID="login-password"
      />

      <AuthSubmitButton label="Entrar" busyLabel="Entrando..." busy={busy} onPress={handleLogin} />

      <Pressable
        style={{ alignItems: 'center', marginTop: 18 }}
        accessibilityRole="link"
        onPress={() => {
          void haptics.impact('light');
          void browser.openInApp(sitePageUrl('/login?mode=recovery'));
        }}
      >
        <Text style={styles.link}>Esqueceu a senha?</Text>
      </Pressable>

      <View style={styles.footer}>
        <Text style={styles.footerText}>Não tem uma conta?</Text>
        <Text style={styles.footerText}> </Text>
        <Text
          style={styles.link}
          accessibilityRole="link"
          onPress={() => {
            void haptics.impact('light');
            router.push('/signup');
          }}
        >
          Criar conta
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * Takes `unknown` because anything can be thrown. The order of the checks matters: the first match
 * shows its alert and returns, so the user sees one message per failure.
 */
function showLoginFailure(error: unknown) {
  // Asked before the error is examined, since the pinning result is kept outside it. The user is
  // then told to update the app instead of to check the password or the network.
  if (consumeSslPinningFailure()) {
    showAlert(
      'Conexão segura bloqueada',
      'O certificado do servidor foi atualizado e esta versão do app não o reconhece. Instale a atualização mais recente.',
    );
    return;
  }
  const failure = error as { response?: unknown; message?: string; code?: string };
  // A `response` on the error means the server was reached and replied. Errors without one fall
  // through to the connection message.
  if (failure?.response) {
    showAlert('Erro', 'Falha no login. Verifique suas credenciais.');
    return;
  }
  // `||` also skips an empty message, so the alert shows the message, else the code, else the
  // fixed text.
  const detail = failure?.message || failure?.code || 'Erro desconhecido';
  showAlert('Erro de Rede', `Não foi possível conectar ao servidor.\n\nDetalhe: ${detail}`);
}
