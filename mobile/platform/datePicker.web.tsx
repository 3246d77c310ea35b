import { useEffect, useRef, type ChangeEvent, type KeyboardEvent } from 'react';
import { type AccessibilityRole, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DatePickerDialogProps } from './datePicker.types';

const pad = (value: number) => String(value).padStart(2, '0');

/** The local calendar day as the browser's date input writes it: YYYY-MM-DD. */
export function toDateInputValue(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The input's text back to local midnight of that day; null while it holds no full date. */
export function fromDateInputValue(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/**
 * Browsers have no date dialog to call up, so the web build shows a small dialog holding the
 * browser's own date input (react-native-web renders plain DOM elements inside its views).
 */
export function DatePickerDialog({ value, onAnswer }: DatePickerDialogProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const answered = useRef(false);
  // The input's text, which "OK" and Enter answer: picking the day already shown changes
  // nothing, so the input fires no event for it.
  const shown = useRef(toDateInputValue(value));

  const answer = (picked: Date | null) => {
    if (answered.current) return;
    answered.current = true;
    onAnswer(picked);
  };

  useEffect(() => {
    const element = input.current;
    element?.focus();
    try {
      // Opens the browser's calendar at once where it allows it; the field stays usable anyway.
      element?.showPicker?.();
    } catch {
      // Some browsers refuse without a fresh user gesture.
    }
  }, []);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const { value: text, validity } = event.target;
    shown.current = text;
    const picked = fromDateInputValue(text);
    if (picked) answer(picked);
    // Empty without a half-typed date in it: the browser's clear, which picks no day.
    else if (text === '' && !validity?.badInput) answer(null);
  };

  const confirm = () => answer(fromDateInputValue(shown.current));

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') confirm();
  };

  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={() => answer(null)}
      aria-label="Data"
      accessibilityRole={'dialog' as AccessibilityRole}
    >
      <Pressable style={styles.backdrop} onPress={() => answer(null)} accessibilityRole="none">
        <Pressable style={styles.dialog} onPress={() => undefined} accessibilityViewIsModal>
          <Text style={styles.title}>Data</Text>
          <input
            ref={input}
            type="date"
            aria-label="Data"
            defaultValue={toDateInputValue(value)}
            onChange={onChange}
            onKeyDown={onKeyDown}
            style={inputStyle}
          />
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={() => answer(null)}>
              <Text style={styles.cancel}>Cancelar</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={confirm}>
              <Text style={styles.confirm}>OK</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const inputStyle = {
  fontSize: 16,
  padding: 10,
  borderRadius: 10,
  border: '1px solid #cbd5e1',
  color: '#0f172a',
};

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(15, 23, 42, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    backgroundColor: '#ffffff',
    borderRadius: 16,
    padding: 20,
    minWidth: 280,
    gap: 12,
  },
  title: { fontSize: 16, fontWeight: '700', color: '#0f172a' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  cancel: { fontSize: 15, fontWeight: '600', color: '#64748b', padding: 6 },
  confirm: { fontSize: 15, fontWeight: '700', color: '#4f46e5', padding: 6 },
});
