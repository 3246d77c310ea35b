/*
 * Draws the amount and date fields side by side and keeps no state of its own. Typed text is
 * formatted for the locale before it goes up through onAmount, and comes back down as the amount
 * prop. A press on the date field asks the parent to set dateOpen, which mounts the picker, and
 * the picker's answer goes back through onDateAnswer.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { DatePickerDialog } from '@/platform/datePicker';
import { formatCurrencyInput } from '@/state/currency';

import { fieldStyles as lightFieldStyles, PLACEHOLDER } from './formStyles';
import { useThemedStyles } from '@/components/common/theme';
import { useLanguage } from '@/state/LanguageProvider';
import { formatDay } from '@/state/dates';

export interface AmountAndDateProps {
  amount: string;
  onAmount: (text: string) => void;
  locale: 'pt-BR' | 'en-US';
  date: Date;
  /**
   * The parent owns this flag. The picker stays mounted while it is true, so it has to be cleared
   * after a dismissal as well as after a picked day.
   */
  dateOpen: boolean;
  onOpenDate: () => void;
  /** The dialog's answer: a day, or null when dismissed. */
  onDateAnswer: (picked: Date | null) => void;
}

export function AmountAndDate({
  amount,
  onAmount,
  locale,
  date,
  dateOpen,
  onOpenDate,
  onDateAnswer,
}: AmountAndDateProps) {
  const fieldStyles = useThemedStyles(lightFieldStyles);
  const styles = useThemedStyles(lightStyles);
  const { t } = useLanguage();
  // Used for both the visible text and the spoken label, so the two name the same day in the same
  // format.
  const shownDate = formatDay(date, locale);
  return (
    <>
      <View style={styles.row}>
        <View style={styles.rowItem}>
          <Text style={fieldStyles.label}>{t('txForm.amount')}</Text>
          <TextInput
            style={fieldStyles.input}
            value={amount}
            onChangeText={(text) => onAmount(formatCurrencyInput(text, locale))}
            keyboardType="numeric"
            placeholder={t('txForm.amountPlaceholder')}
            placeholderTextColor={PLACEHOLDER}
            aria-label={t('txForm.amount')}
            testID="amount-input"
          />
        </View>
        <View style={styles.rowItem}>
          <Text style={fieldStyles.label}>{t('txForm.date')}</Text>
          <Pressable
            style={fieldStyles.input}
            onPress={onOpenDate}
            role="button"
            aria-label={t('txForm.dateSpoken', { date: shownDate })}
            testID="date-field"
          >
            <Text style={fieldStyles.inputText}>{shownDate}</Text>
          </Pressable>
        </View>
      </View>
      {dateOpen ? <DatePickerDialog value={date} onAnswer={onDateAnswer} /> : null}
    </>
  );
}

/**
 * Equal flex gives each field half of what is left after the 12 gap.
 */
const lightStyles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  rowItem: { flex: 1 },
});
