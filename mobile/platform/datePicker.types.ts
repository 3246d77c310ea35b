export interface DatePickerDialogProps {
  /** The day shown when the picker opens. */
  value: Date;
  /**
   * Called once per opening: the picked day, or null when the user dismissed the picker. Only
   * the calendar day of the answer counts; callers keep their own time of day.
   */
  onAnswer(picked: Date | null): void;
}
