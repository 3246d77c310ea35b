import { useCallback, useEffect, useRef, useState } from 'react';

import { authenticateBiometric, getBiometricLockEnabled } from '@/auth/appLock';
import { appStateMonitor } from '@/platform/appState';
import { eventBus } from '@/platform/eventBus';
import { useLanguage } from '@/state/LanguageProvider';

export interface AppLock {
  visible: boolean;
  prompting: boolean;
  unlock: () => void;
}

/** The app-lock switch, the locked state and the one unlock prompt that may run at a time. */
export function useAppLock(token: string | null): AppLock {
  const { t } = useLanguage();
  const [enabled, setEnabled] = useState(false);
  const [locked, setLocked] = useState(false);
  const [prompting, setPrompting] = useState(false);
  // What the prompt and the notice handlers read; kept current after every draw.
  const state = useRef({ token, enabled, prompting: false });
  const texts = useRef({ title: '', cancel: '' });
  useEffect(() => {
    state.current.token = token;
    state.current.enabled = enabled;
    texts.current = { title: t('settings.biometric.unlockTitle'), cancel: t('settings.cancel') };
  });

  const prompt = useCallback(async () => {
    const current = state.current;
    if (!current.token || !current.enabled || current.prompting) return;
    current.prompting = true;
    setPrompting(true);
    try {
      const answer = await authenticateBiometric(texts.current.title, texts.current.cancel);
      if (answer.success) setLocked(false);
    } finally {
      current.prompting = false;
      setPrompting(false);
    }
  }, []);

  const lockAndPrompt = useCallback(() => {
    setLocked(true);
    // The switch value must be visible to the prompt before it checks it.
    state.current.enabled = true;
    void prompt();
  }, [prompt]);

  // The stored switch, read at first draw and again at each sign-in and sign-out. A renewed
  // token continues the same session, so it does not lock the app in the user's hands.
  const signedIn = Boolean(token);
  useEffect(() => {
    let current = true;
    getBiometricLockEnabled()
      .then((on) => {
        if (!current) return;
        setEnabled(on);
        if (signedIn && on) lockAndPrompt();
        else setLocked(false);
      })
      .catch(() => {
        if (!current) return;
        setEnabled(false);
        setLocked(false);
      });
    return () => {
      current = false;
    };
  }, [signedIn, lockAndPrompt]);

  useEffect(
    () =>
      eventBus.on('security:biometric-preference-changed', (on) => {
        setEnabled(on);
        state.current.enabled = on;
        if (state.current.token && on) lockAndPrompt();
        else setLocked(false);
      }),
    [lockAndPrompt],
  );

  useEffect(
    () =>
      appStateMonitor.subscribe((next) => {
        if (!state.current.token || !state.current.enabled) return;
        if (next === 'active') lockAndPrompt();
        else setLocked(true);
      }),
    [lockAndPrompt],
  );

  const unlock = useCallback(() => void prompt(), [prompt]);
  return { visible: Boolean(token) && enabled && locked, prompting, unlock };
}
