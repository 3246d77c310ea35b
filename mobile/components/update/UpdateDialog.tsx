/*
 * Offers an app update in one of two forms, a modal dialog or a short toast, chosen from the flags
 * of the update checker. A pending update opens the dialog while it is required or not yet
 * dismissed; dismissing an optional one swaps the dialog for a toast that can reopen it. The
 * checker owns the flags and the actions, while the view keeps only the toast's lifetime in its
 * own state. Release notes pass through a parser that tolerates missing or malformed input before
 * they are listed.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useUpdateChecker, type UpdateChecker } from './useUpdateChecker';
import { dialogProps } from '@/components/common/dialogProps';
import { Modal } from '@/components/shell/Modal';
import { fill, useThemedStyles } from '@/components/common/theme';
import { useLanguage } from '@/state/LanguageProvider';

export const TOAST_MS = 5000;

/** The release notes as bullet lines: blank lines dropped, a leading "-", "•" or "*" removed. */
export function releaseNoteLines(notes: unknown): string[] {
  // The parameter is unknown, so a missing or non-text value yields an empty list, and the dialog
  // then leaves out the whole notes block.
  if (typeof notes !== 'string' || notes.trim() === '') return [];
  // For example, "- Faster start\r\n\r\n• New charts\n-" gives ["Faster start", "New charts"]. The
  // second filter is needed because the lone "-" passes the first one and becomes empty only after
  // its marker is removed.
  return notes
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .map((line) =>
      line
        .trim()
        .replace(/^[-•*]\s*/, '')
        .trim(),
    )
    .filter((line) => line !== '');
}

/** The update offer, drawn by the shell above every screen, signed in or not. */
export function UpdateDialog() {
  // The hook is called only here; the view receives its result as a prop and can therefore be
  // rendered with any combination of flags.
  return <UpdateDialogView checker={useUpdateChecker()} />;
}

export function UpdateDialogView({ checker }: { checker: UpdateChecker }) {
  const styles = useThemedStyles(lightStyles);
  const { t } = useLanguage();
  const { hasUpdate, isRequired, dismissed, versionInfo } = checker;
  // A required update never counts as dismissed here, so it gets no toast.
  const optionalDismissed = hasUpdate && dismissed && !isRequired;
  // The toast belongs to one combination of the three flags: any change ends it, and a change
  // into an optional, dismissed update starts a new one.
  const trigger = `${hasUpdate}|${dismissed}|${isRequired}`;
  const [seenTrigger, setSeenTrigger] = useState(trigger);
  // Mounting with an optional update that is already dismissed shows the toast straight away.
  const [toastFor, setToastFor] = useState<string | null>(optionalDismissed ? trigger : null);
  // Setting state during render makes React render again before it commits, so no frame shows a
  // toast for outdated flags. Recording the new trigger first-hand ends the loop. Dismissing an
  // optional update moves the trigger from "true|false|false" to "true|true|false", which puts
  // that string in toastFor.
  if (seenTrigger !== trigger) {
    setSeenTrigger(trigger);
    setToastFor(optionalDismissed ? trigger : null);
  }

  // Each new toast gets its full TOAST_MS: when toastFor changes or the component unmounts, the
  // cleanup cancels the old timer, which could otherwise close a later toast early.
  useEffect(() => {
    if (toastFor === null) return;
    const timer = setTimeout(() => setToastFor(null), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toastFor]);
  const toastVisible = toastFor === trigger;

  // Being required outweighs dismissed, so the dialog stays up for a required update whatever that
  // flag says.
  if (hasUpdate && (isRequired || !dismissed)) {
    const notes = releaseNoteLines(versionInfo?.releaseNotes);
    return (
      <Modal
        visible
        transparent
        animationType="fade"
        onRequestClose={() => undefined}
        {...dialogProps(t(isRequired ? 'update.required' : 'update.available'))}
      >
        <View style={styles.veil}>
          <View style={styles.card} accessibilityViewIsModal testID="update-dialog">
            <Text style={styles.symbol}>🚀</Text>
            <Text style={styles.title} accessibilityRole="header">
              {t(isRequired ? 'update.required' : 'update.available')}
            </Text>
            <Text style={styles.versions}>
              {`v${checker.currentVersion} → v${versionInfo?.version ?? ''}`}
            </Text>
            {notes.length > 0 ? (
              <View style={styles.notes}>
                {notes.map((line, index) => (
                  <Text key={index} style={styles.note}>{`• ${line}`}</Text>
                ))}
              </View>
            ) : null}
            {checker.errorMessage ? <Text style={styles.error}>{checker.errorMessage}</Text> : null}
            <Pressable
              style={[styles.main, { backgroundColor: fill(isRequired ? '#ef4444' : '#6366f1') }]}
              onPress={() => void checker.goToDownloadPage()}
              accessibilityRole="button"
              testID="update-download"
            >
              <Text style={styles.mainText}>{t(isRequired ? 'update.now' : 'update.see')}</Text>
            </Pressable>
            <Text style={styles.hint}>{t('update.browserHint')}</Text>
            <Pressable
              style={styles.later}
              onPress={checker.dismissUpdate}
              accessibilityRole="button"
              testID="update-later"
            >
              <Text style={styles.laterText}>
                {t(isRequired ? 'update.remindLater' : 'update.later')}
              </Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    );
  }

  // Unlike the dialog, which falls back to an empty version, the toast is not drawn at all without
  // versionInfo.
  if (toastVisible && optionalDismissed && versionInfo) {
    // The layer spans the top of the screen, but "box-none" lets touches beside the toast reach
    // what lies beneath.
    return (
      <View style={styles.toastLayer} pointerEvents="box-none">
        <View style={styles.toast} testID="update-toast">
          <Text style={styles.toastSymbol}>📦</Text>
          <Text style={styles.toastText}>
            {t('update.toast', { version: versionInfo.version ?? '' })}
          </Text>
          <Pressable
            onPress={() => {
              // Clearing the toast here hides it at once, without waiting for the timer or for the
              // flags to change.
              setToastFor(null);
              checker.showUpdate();
            }}
            accessibilityRole="button"
            testID="update-toast-open"
          >
            <Text style={styles.toastAction}>{t('update.view')}</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  return null;
}

/**
 * Declared below the components that use it, which works because they read it only when rendering,
 * after the module has loaded.
 */
const lightStyles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: 'rgba(15, 23, 42, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: '#ffffff',
    borderRadius: 20,
    padding: 24,
    alignItems: 'center',
    gap: 10,
  },
  symbol: { fontSize: 40 },
  title: { fontSize: 20, fontWeight: '800', color: '#0f172a', textAlign: 'center' },
  versions: { fontSize: 15, fontWeight: '600', color: '#475569' },
  notes: { alignSelf: 'stretch', gap: 4 },
  note: { fontSize: 14, color: '#334155' },
  error: { fontSize: 13, color: '#dc2626', textAlign: 'center' },
  main: { alignSelf: 'stretch', alignItems: 'center', borderRadius: 12, paddingVertical: 14 },
  mainText: { color: '#ffffff', fontWeight: '700', fontSize: 16 },
  hint: { fontSize: 12, color: '#64748b', textAlign: 'center' },
  later: { paddingVertical: 8 },
  laterText: { color: '#64748b', fontWeight: '600' },
  toastLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingTop: 48,
  },
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#1e293b',
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  toastSymbol: { fontSize: 18 },
  toastText: { color: '#f8fafc', fontWeight: '600' },
  toastAction: { color: '#a5b4fc', fontWeight: '800' },
});
