/*
 * Draws the form's footer button, whose colour follows the record type and whose text follows the
 * type, the editing state or a label given by the parent. While loading, a spinner takes the place
 * of the text and presses are disabled.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TransactionType } from '@/state/records';

import { TYPE_COLORS } from './formStyles';
import { useTheme, useThemedStyles } from '@/components/common/theme';
import { useLanguage } from '@/state/LanguageProvider';
import type { MessageKey } from '@/state/messages';

/**
 * Editing is tested first, so an edited transfer reads as saved changes and not as a confirmation.
 * Returns a message key; the caller translates it.
 */
function saveLabel(type: TransactionType, editing: boolean): MessageKey {
  if (editing) return 'txForm.saveChanges';
  if (type === 'TRANSFER') return 'txForm.confirmTransfer';
  return type === 'INCOME' ? 'txForm.confirmIncome' : 'txForm.confirmExpense';
}

export interface SaveButtonProps {
  type: TransactionType;
  isEditing: boolean;
  /**
   * Blocks a second press while a save runs, and is announced as both disabled and busy.
   */
  loading: boolean;
  /** In place of the type's own label (a boleto saved as a reminder). */
  label?: string;
  onPress: () => void;
}

/**
 * The given label wins through ??, so an empty string would be shown as it is; only null or
 * undefined falls back to saveLabel.
 */
export function SaveButton({ type, isEditing, loading, label, onPress }: SaveButtonProps) {
  const styles = useThemedStyles(lightStyles);
  const theme = useTheme();
  const { t } = useLanguage();
  return (
    <View style={styles.footer}>
      <Pressable
        onPress={onPress}
        disabled={loading}
        style={[
          styles.saveButton,
          { backgroundColor: theme.fill(TYPE_COLORS[type]) },
          loading && styles.saveButtonBusy,
        ]}
        accessibilityRole="button"
        accessibilityState={{ disabled: loading, busy: loading }}
        testID="save-button"
      >
        {loading ? (
          <ActivityIndicator
            aria-label={t('common.loading')}
            color="#ffffff"
            testID="save-spinner"
          />
        ) : (
          <Text style={styles.saveText}>{label ?? t(saveLabel(type, isEditing))}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The padding takes 32 of the 54 minimum height, so content up to 22 high, text or spinner, leaves
 * the button's size unchanged.
 */
const lightStyles = StyleSheet.create({
  footer: {
    padding: 20,
    borderTopWidth: 1,
    borderTopColor: '#f1f5f9',
  },
  saveButton: {
    borderRadius: 14,
    paddingVertical: 16,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 54,
  },
  saveButtonBusy: { opacity: 0.6 },
  saveText: { fontSize: 16, fontWeight: '700', color: '#ffffff' },
});
