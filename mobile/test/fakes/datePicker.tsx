import { useEffect } from 'react';
import { View } from 'react-native';

import type { DatePickerDialogProps } from '@/platform/datePicker.types';

// The picker on screen, if any: tests answer it as the user would.
let shown: DatePickerDialogProps | null = null;

export function DatePickerDialog(props: DatePickerDialogProps) {
  useEffect(() => {
    shown = props;
    return () => {
      if (shown === props) shown = null;
    };
  });
  return <View testID="date-picker" />;
}

/** The day the open picker was opened on. */
export function datePickerValue(): Date {
  if (!shown) throw new Error('No date picker is open');
  return shown.value;
}

/** Answers the open picker: a day, or null for a dismissal. */
export function answerDatePicker(picked: Date | null): void {
  if (!shown) throw new Error('No date picker is open');
  shown.onAnswer(picked);
}
