/*
 * A controlled e-mail field with a hint below it that tells what kind of record the friend would
 * get. The text goes up through onChange exactly as typed, with no check or trimming here, and the
 * type prop is used for the hint alone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { TransactionType } from '@/state/records';

import { fieldStyles as lightFieldStyles, INDIGO, PLACEHOLDER } from './formStyles';
import { useThemedStyles } from '@/components/common/theme';
import { useLanguage } from '@/state/LanguageProvider';

export interface SharedWithFieldProps {
  value: string;
  onChange: (text: string) => void;
  type: TransactionType;
}

/** A friend's e-mail: they are invited to book the mirror record (an expense becomes income). */
export function SharedWithField({ value, onChange, type }: SharedWithFieldProps) {
  const fieldStyles = useThemedStyles(lightFieldStyles);
  const styles = useThemedStyles(lightStyles);
  const { t } = useLanguage();
  return (
    <View>
      <Text style={fieldStyles.label}>{t('txForm.shareLabel')}</Text>
      <TextInput
        style={fieldStyles.input}
        value={value}
        onChangeText={onChange}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        placeholder={t('txForm.sharePlaceholder')}
        placeholderTextColor={PLACEHOLDER}
        aria-label={t('txForm.shareLabel')}
        autoComplete="email"
        testID="shared-email-input"
      />
      <View style={styles.hint}>
        <MaterialIcons name="auto-awesome" size={16} color={INDIGO} aria-hidden />
        <Text style={styles.hintText}>
          {t(type === 'EXPENSE' ? 'txForm.shareHintIncome' : 'txForm.shareHintExpense')}
        </Text>
      </View>
    </View>
  );
}

/**
 * The icon is aligned to the top so it stays beside the first line when the hint wraps.
 */
const lightStyles = StyleSheet.create({
  hint: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 8 },
  hintText: { flex: 1, fontSize: 12, color: '#64748b' },
});
