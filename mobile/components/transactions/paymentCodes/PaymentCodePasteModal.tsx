/*
 * Shows a dialog in which a payment code is pasted, typed or corrected before it is handed to the
 * form. The outer component maps kind to visibility and mounts a fresh card for each opening; the
 * card holds the text and the last refusal. On mount the card reads the clipboard into the field,
 * and the use button sends the text to onUse. A returned reason is shown in the card, while null
 * clears it and leaves closing to the parent.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { dialogProps } from '@/components/common/dialogProps';
import { Modal } from '@/components/shell/Modal';
import { clipboard } from '@/platform/clipboard';
import { useLanguage } from '@/state/LanguageProvider';

import { fieldStyles as lightFieldStyles, INDIGO, PLACEHOLDER } from '../form/formStyles';
import { useThemedStyles } from '@/components/common/theme';

/**
 * These values also form the testIDs of the paste buttons, so renaming one changes paste-pix or
 * paste-boleto.
 */
export type PasteKind = 'pix' | 'boleto';

export interface PaymentCodePasteModalProps {
  /** Which paste button opened it; none while closed. */
  kind: PasteKind | null;
  /**
   * Called by the cancel button and by the system's request to close, such as Android's back
   * button. The parent must then set kind to null.
   */
  onClose: () => void;
  /** Reads the code; answers the reason it cannot be read, or null once the form is filled. */
  onUse: (text: string) => string | null;
}

/** Where a Pix code or a typed line is pasted: filled from the clipboard when it can be read. */
export function PaymentCodePasteModal({ kind, onClose, onUse }: PaymentCodePasteModalProps) {
  const styles = useThemedStyles(lightStyles);
  const { t } = useLanguage();
  // While closed, kind is null and this gives the Pix title, which is not seen because the modal
  // is hidden.
  const title = kind === 'boleto' ? t('paymentCode.dialogBoleto') : t('paymentCode.dialogPix');
  return (
    <Modal
      visible={kind !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      {...dialogProps(title)}
    >
      <View style={styles.backdrop}>
        {/* Mounted per opening, so each starts from what was copied. */}
        {kind ? (
          <PasteCard key={kind} kind={kind} title={title} onClose={onClose} onUse={onUse} />
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * Takes a kind that cannot be null, since the parent mounts the card only when one is set. Its
 * state goes with it on close, so neither old text nor an old refusal reaches the next opening.
 */
function PasteCard({
  kind,
  title,
  onClose,
  onUse,
}: Omit<PaymentCodePasteModalProps, 'kind'> & { kind: PasteKind; title: string }) {
  const fieldStyles = useThemedStyles(lightFieldStyles);
  const styles = useThemedStyles(lightStyles);
  const { t } = useLanguage();
  const [text, setText] = useState('');
  // Null means nothing to show; otherwise the reason onUse gave, already worded for the user.
  const [problem, setProblem] = useState<string | null>(null);

  // The empty dependency list makes this one read per mount. The text is trimmed because a copied
  // code often ends in a line break, and a blank clipboard leaves the field and its placeholder
  // alone.
  useEffect(() => {
    // The read is asynchronous, so the card may be gone when it answers. The cleanup clears this
    // flag and the late answer is dropped.
    let current = true;
    void clipboard.readText().then((copied) => {
      if (current && copied.trim()) setText(copied.trim());
    });
    return () => {
      current = false;
    };
  }, []);

  // Sends the field as it stands, so typed spaces go along; only clipboard text was trimmed. The
  // null of an accepted code clears an earlier refusal.
  const use = () => {
    const reason = onUse(text);
    setProblem(reason);
  };

  return (
    <View style={styles.card} testID="payment-code-dialog">
      <Text style={styles.title}>{title}</Text>
      <TextInput
        style={[fieldStyles.input, styles.input]}
        value={text}
        onChangeText={(next) => {
          setText(next);
          // The refusal was about the previous text, so it goes as soon as the text changes.
          setProblem(null);
        }}
        multiline
        autoCapitalize="none"
        autoCorrect={false}
        placeholder={
          kind === 'boleto' ? t('paymentCode.placeholderBoleto') : t('paymentCode.placeholderPix')
        }
        placeholderTextColor={PLACEHOLDER}
        aria-label={title}
        testID="payment-code-input"
      />
      {problem ? (
        <Text style={styles.problem} role="alert" testID="payment-code-problem">
          {problem}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Pressable
          style={[styles.button, styles.secondary]}
          onPress={onClose}
          role="button"
          testID="payment-code-cancel"
        >
          <Text style={styles.secondaryText}>{t('paymentCode.cancel')}</Text>
        </Pressable>
        <Pressable
          style={[styles.button, styles.primary]}
          onPress={use}
          role="button"
          testID="payment-code-use"
        >
          <Text style={styles.primaryText}>{t('paymentCode.use')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The card has no flex, so it is as high as its content and the backdrop centres it. The input's
 * minimum height leaves room for a long code over several lines, and textAlignVertical starts it
 * at the top on Android.
 */
const lightStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(15, 23, 42, 0.5)',
    justifyContent: 'center',
    padding: 24,
  },
  card: { backgroundColor: '#ffffff', borderRadius: 16, padding: 20, gap: 12 },
  title: { fontSize: 17, fontWeight: '700', color: '#0f172a' },
  input: { minHeight: 96, textAlignVertical: 'top' },
  problem: { fontSize: 13, color: '#b91c1c' },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  primary: { backgroundColor: INDIGO },
  primaryText: { color: '#ffffff', fontWeight: '700' },
  secondary: { backgroundColor: '#f1f5f9' },
  secondaryText: { color: '#334155', fontWeight: '600' },
});
