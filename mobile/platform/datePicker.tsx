import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';

import type { DatePickerDialogProps } from './datePicker.types';

/** The phone's own date dialog; mounting it opens it, and it answers once. */
export function DatePickerDialog({ value, onAnswer }: DatePickerDialogProps) {
  return (
    <DateTimePicker
      value={value}
      mode="date"
      display="default"
      onChange={(event: DateTimePickerEvent, picked?: Date) => {
        onAnswer(event.type === 'set' && picked ? picked : null);
      }}
    />
  );
}
