/*
 * Draws the record types as a row of radio buttons, with the chosen one raised and coloured. The
 * choice lives in the parent: a press reports the button's type through onChoose, and the
 * highlight moves when the type prop comes back changed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TransactionType } from '@/state/records';

import { TYPE_COLORS } from './formStyles';
import { spaceActivates } from '../../common/spaceActivates';
import { useTheme, useThemedStyles } from '@/components/common/theme';
import { useLanguage } from '@/state/LanguageProvider';
import type { MessageKey } from '@/state/messages';

/**
 * The order here is the order on screen. Labels are message keys, translated at render, so they
 * follow a change of language. This is a plain array, so the compiler does not demand an entry for
 * a new TransactionType, as it does for TYPE_COLORS.
 */
const TYPE_BUTTONS: { type: TransactionType; label: MessageKey }[] = [
  { type: 'EXPENSE', label: 'txForm.typeExpense' },
  { type: 'INCOME', label: 'txForm.typeIncome' },
  { type: 'TRANSFER', label: 'txForm.typeTransfer' },
];

export interface TypeSwitchProps {
  type: TransactionType;
  /**
   * Also called when the active button is pressed again, so the parent must accept the type it
   * already has.
   */
  onChoose: (type: TransactionType) => void;
}

export function TypeSwitch({ type, onChoose }: TypeSwitchProps) {
  const styles = useThemedStyles(lightStyles);
  const theme = useTheme();
  const { t } = useLanguage();
  return (
    <View style={styles.typeSwitch} role="radiogroup" aria-label={t('txForm.type')}>
      {TYPE_BUTTONS.map((button) => {
        // Drives the raised style, the text colour and both accessibility states, so what is seen
        // and what is announced cannot differ.
        const active = type === button.type;
        return (
          <Pressable
            key={button.type}
            onPress={() => onChoose(button.type)}
            style={[styles.typeButton, active && styles.typeButtonActive]}
            role="radio"
            aria-checked={active}
            accessibilityState={{ selected: active }}
            {...spaceActivates(() => onChoose(button.type))}
            testID={`type-${button.type}`}
          >
            <Text
              style={[styles.typeText, active && { color: theme.accent(TYPE_COLORS[button.type]) }]}
            >
              {t(button.label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Equal flex keeps the buttons the same width whatever their labels. The shadow props and
 * elevation serve different platforms, so a change to the raised look needs both.
 */
const lightStyles = StyleSheet.create({
  typeSwitch: {
    flexDirection: 'row',
    backgroundColor: '#f1f5f9',
    borderRadius: 14,
    padding: 4,
    gap: 4,
  },
  typeButton: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 10 },
  typeButtonActive: {
    backgroundColor: '#ffffff',
    shadowColor: '#0f172a',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  typeText: { fontSize: 14, fontWeight: '600', color: '#475569' },
});
