/*
 * Supplies the shared pieces of the form sheets: colours, a field label, a text input, a row of
 * chips and the cancel/confirm pair. The components keep no state of their own; what is selected,
 * typed or busy comes from the caller. Each one runs `lightFormStyles` through `useThemedStyles`
 * while rendering, which is why the style sheet can stand below them: it is read only once the
 * module has loaded.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { useLanguage } from '@/state/LanguageProvider';

import { useThemedStyles } from '@/components/common/theme';

/**
 * Must stay above `lightFormStyles`, which reads it while the module loads; a `const` declared
 * later would throw there.
 */
export const INDIGO = '#4f46e5';
export const RED = '#dc2626';
// Deep enough for text on white (4.5:1); the dark palette lifts it.
export const GREEN = '#047857';
/**
 * Handed to the input as a prop rather than through the style sheet, so `useThemedStyles` has no
 * part in it.
 */
export const GREY = '#94a3b8';

/**
 * Visible text only, with no link to the input below it, so callers give the input its own
 * `accessibilityLabel` as well.
 */
export function FieldLabel({ children }: { children: ReactNode }) {
  const styles = useThemedStyles(lightFormStyles);
  return <Text style={styles.label}>{children}</Text>;
}

/**
 * The order of the props matters. The placeholder colour stands before the spread, so a caller can
 * replace it; `style` stands after it, so a caller's style is added last to the form's look
 * instead of wiping it out. Only an explicit `editable={false}` gives the locked look, since a
 * missing `editable` means the input can be edited.
 */
export function FormInput(props: TextInputProps) {
  const styles = useThemedStyles(lightFormStyles);
  return (
    <TextInput
      placeholderTextColor={GREY}
      {...props}
      style={[styles.input, props.editable === false && styles.inputLocked, props.style]}
    />
  );
}

export interface ChipRowProps {
  /**
   * Values must be unique within a row: each is the chip's React key and the end of its test id.
   */
  options: readonly { value: string; label: string }[];
  /**
   * A value that matches no option is allowed and leaves all chips plain.
   */
  selected: string;
  /**
   * Called on each press, also for the chip that is already selected.
   */
  onSelect(value: string): void;
  testID: string;
}

/** A horizontally scrolling row of choices; the selected one is highlighted. */
export function ChipRow({ options, selected, onSelect, testID }: ChipRowProps) {
  const formStyles = useThemedStyles(lightFormStyles);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={formStyles.chips}
    >
      {options.map((option) => {
        const chosen = option.value === selected;
        return (
          <Pressable
            key={option.value}
            onPress={() => onSelect(option.value)}
            style={[formStyles.chip, chosen && formStyles.chipChosen]}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            testID={`${testID}-${option.value}`}
          >
            <Text style={[formStyles.chipText, chosen && formStyles.chipTextChosen]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

export interface SheetButtonsProps {
  onCancel(): void;
  /** "Cancelar" unless the sheet goes back instead ("Voltar"). */
  cancelText?: string;
  onConfirm(): void;
  confirmText: string;
  /**
   * Blocks the confirm button, so a second press can't start the same request again; Cancel stays
   * usable.
   */
  busy: boolean;
  /**
   * The stem of both buttons' ids: "card-form" gives "card-form-cancel" and "card-form-confirm".
   */
  testID: string;
}

/** Cancel (or `cancelText`) and the sheet's action, which waits with a spinner while its request runs. */
export function SheetButtons({
  onCancel,
  cancelText,
  onConfirm,
  confirmText,
  busy,
  testID,
}: SheetButtonsProps) {
  const { t } = useLanguage();
  const formStyles = useThemedStyles(lightFormStyles);
  // Both buttons take half the row through `flex: 1`, and their `minHeight` of 50 stops the
  // confirm button from shrinking below that when the spinner replaces its text.
  return (
    <View style={formStyles.buttons}>
      <Pressable
        style={[formStyles.button, formStyles.cancel]}
        onPress={onCancel}
        accessibilityRole="button"
        testID={`${testID}-cancel`}
      >
        <Text style={formStyles.cancelText}>{cancelText ?? t('common.cancel')}</Text>
      </Pressable>
      <Pressable
        style={[formStyles.button, formStyles.confirm, busy && formStyles.busy]}
        onPress={onConfirm}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy, busy }}
        testID={`${testID}-confirm`}
      >
        {busy ? (
          <ActivityIndicator aria-label={t('common.loading')} color="#ffffff" size="small" />
        ) : (
          <Text style={formStyles.confirmText}>{confirmText}</Text>
        )}
      </Pressable>
    </View>
  );
}

/** The forms' look in the light design; draw it through `useThemedStyles`. */
export const lightFormStyles = StyleSheet.create({
  label: { fontSize: 13, fontWeight: '600', color: '#475569', marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: '#e2e8f0',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
    color: '#0f172a',
    backgroundColor: '#ffffff',
  },
  inputLocked: { backgroundColor: '#f1f5f9', color: '#475569' },
  chips: { gap: 8, paddingVertical: 2 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: '#e2e8f0',
    backgroundColor: '#f8fafc',
  },
  chipChosen: { backgroundColor: INDIGO, borderColor: INDIGO },
  chipText: { fontSize: 14, color: '#334155', fontWeight: '500' },
  chipTextChosen: { color: '#ffffff', fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    paddingVertical: 14,
    minHeight: 50,
  },
  cancel: { backgroundColor: '#f1f5f9' },
  cancelText: { fontSize: 15, fontWeight: '700', color: '#475569' },
  confirm: { backgroundColor: INDIGO },
  busy: { opacity: 0.7 },
  confirmText: { fontSize: 15, fontWeight: '700', color: '#ffffff' },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
