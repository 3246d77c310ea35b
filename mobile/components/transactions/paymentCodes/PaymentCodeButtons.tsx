/*
 * Draws the two paste buttons and, below them, the notes left by the last code. No code is read
 * here: a press passes its kind to onPaste, and the notes come back from the parent as finished
 * text.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/state/LanguageProvider';

import { INDIGO } from '../form/formStyles';
import type { PasteKind } from './PaymentCodePasteModal';
import { useThemedStyles } from '@/components/common/theme';

export interface PaymentCodeButtonsProps {
  onPaste: (kind: PasteKind) => void;
  /** What the last code filled in, and what the user still has to do. */
  notes: string[];
}

/** "Colar código Pix" and "Colar linha digitável": an expense filled from a payment code. */
export function PaymentCodeButtons({ onPaste, notes }: PaymentCodeButtonsProps) {
  // The wrapper sets the gap between the button row and each note, so an empty list of notes adds
  // no space.
  const styles = useThemedStyles(lightStyles);
  const { t } = useLanguage();
  // A plain function that returns an element, not a component, so it can use the styles and
  // onPaste around it without props. The kind also builds the testID, as in paste-pix.
  const button = (kind: PasteKind, icon: 'qr-code-2' | 'receipt', label: string) => (
    <Pressable
      style={styles.button}
      onPress={() => onPaste(kind)}
      role="button"
      testID={`paste-${kind}`}
    >
      <MaterialIcons name={icon} size={18} color={INDIGO} aria-hidden />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
  // Each note's text is its own key, so the notes in one list must differ from each other.
  return (
    <View style={styles.wrap}>
      <View style={styles.row}>
        {button('pix', 'qr-code-2', t('paymentCode.pastePix'))}
        {button('boleto', 'receipt', t('paymentCode.pasteBoleto'))}
      </View>
      {notes.map((note) => (
        <Text key={note} style={styles.note} testID="payment-code-note">
          {note}
        </Text>
      ))}
    </View>
  );
}

const lightStyles = StyleSheet.create({
  wrap: { gap: 6 },
  row: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#c7d2fe',
    backgroundColor: '#eef2ff',
  },
  label: { fontSize: 13, fontWeight: '600', color: '#3730a3' },
  note: { fontSize: 12, color: '#475569' },
});
