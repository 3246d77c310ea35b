/*
 * Shows a data-use notice at the bottom of the screen until the user has answered it on this
 * device. Mounting reads one key-value entry, and only a missing entry makes the notice visible.
 * Either button writes the same entry with its own flag, and the notice closes after that write
 * succeeds. The link to the privacy page leaves both the entry and the visibility alone.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { browser } from '@/platform/browser';
import { keyValueStore } from '@/platform/keyValueStore';

import { sitePageUrl } from './sitePageUrl';
import { dialogProps } from '@/components/common/dialogProps';
import { useThemedStyles } from '@/components/common/theme';
import { Modal } from '@/components/shell/Modal';
import { useLanguage } from '@/state/LanguageProvider';

/**
 * Changing this key would bring the notice back for everyone who has already answered, as their
 * entry would no longer be found. The tests spell the key out as well.
 */
export const CONSENT_ENTRY = 'tavrelo_cookie_consent';

/** The data-use notice of the first run; once answered it never shows again. */
export function ConsentModal() {
  const styles = useThemedStyles(lightStyles);
  // Starts hidden, so users who have answered see no flash of the notice while the store is being
  // read.
  const [visible, setVisible] = useState(false);
  const [saving, setSaving] = useState(false);
  const { t } = useLanguage();

  useEffect(() => {
    let cancelled = false;
    keyValueStore
      .getItem(CONSENT_ENTRY)
      .then((stored) => {
        // Any stored value, readable or not, means the notice was answered.
        if (!cancelled && stored === null) setVisible(true);
      })
      .catch(() => {
        // Unknown is not "never answered": asking again on a storage hiccup would nag.
      });
    return () => {
      cancelled = true;
    };
  }, []);

  // Accepting and declining take the same path: declining stores {"accepted":false,"ts":...},
  // which hides the notice on later starts just as accepting does, because the mount effect checks
  // only that an entry exists.
  const answer = async (accepted: boolean) => {
    setSaving(true);
    try {
      await keyValueStore.setItem(CONSENT_ENTRY, JSON.stringify({ accepted, ts: Date.now() }));
      setVisible(false);
    } catch {
      // Not stored: the notice stays so that it can be answered again.
    } finally {
      // Must run after a failed write too: both buttons are disabled while saving, and the modal
      // ignores close requests, so a flag left set would trap the user in the notice.
      setSaving(false);
    }
  };

  // Stays below the hooks, since React needs the same hooks to run in the same order on every
  // render, hidden or not.
  if (!visible) return null;

  // The close request, such as Android's back button, is deliberately a no-op: the notice goes
  // away only through one of its two answers.
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={() => undefined}
      {...dialogProps(t('consent.title'))}
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {t('consent.heading')}
          </Text>
          <Text style={styles.text}>{t('consent.text')}</Text>
          <Text
            style={styles.link}
            accessibilityRole="link"
            onPress={() =>
              void browser.openExternal(sitePageUrl('/legal/privacy.html')).catch(() => undefined)
            }
          >
            {t('auth.privacy')}
          </Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              disabled={saving}
              onPress={() => void answer(false)}
              style={[styles.button, styles.outlined]}
            >
              <Text style={[styles.buttonText, styles.outlinedText]}>{t('consent.decline')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              disabled={saving}
              onPress={() => void answer(true)}
              style={[styles.button, styles.filled]}
            >
              <Text style={[styles.buttonText, styles.filledText]}>{t('consent.accept')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const lightStyles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 24,
    paddingBottom: 32,
    gap: 12,
  },
  title: { fontSize: 18, fontWeight: '700', color: '#111827' },
  text: { fontSize: 15, lineHeight: 21, color: '#374151' },
  link: { fontSize: 15, color: '#2563eb', textDecorationLine: 'underline' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderRadius: 10,
  },
  outlined: { borderWidth: 1, borderColor: '#2563eb', backgroundColor: 'transparent' },
  filled: { backgroundColor: '#2563eb' },
  buttonText: { fontSize: 15, fontWeight: '600' },
  outlinedText: { color: '#2563eb' },
  filledText: { color: '#ffffff' },
});
