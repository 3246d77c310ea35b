/*
 * Draws a horizontal strip of chips that acts as a radio group for the type filter. The selection
 * belongs to the parent: a press reports a filter through onChange, and the chip lights up when
 * that filter returns as value.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { triggerHaptic } from '../common/triggerHaptic';
import type { TypeFilter } from './transactionListDerivations';
import { spaceActivates } from '../common/spaceActivates';
import { useThemedStyles } from '@/components/common/theme';
import { useLanguage } from '@/state/LanguageProvider';
import type { MessageKey } from '@/state/messages';

/**
 * Array order is display order. Labels are message keys, translated during rendering so they
 * follow the current language.
 */
const CHIPS: { filter: TypeFilter; label: MessageKey }[] = [
  { filter: 'ALL', label: 'transactions.filterAll' },
  { filter: 'INCOME', label: 'transactions.filterIncome' },
  { filter: 'EXPENSE', label: 'transactions.filterExpenses' },
];

export interface TransactionTypeChipsProps {
  value: TypeFilter;
  onChange: (filter: TypeFilter) => void;
}

export function TransactionTypeChips({ value, onChange }: TransactionTypeChipsProps) {
  const styles = useThemedStyles(lightStyles);
  const { t } = useLanguage();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      style={styles.scroller}
      role="radiogroup"
      aria-label={t('transactions.filterByType')}
    >
      {CHIPS.map(({ filter, label }) => {
        // The filters are distinct, so one chip at most is active; with value 'INCOME' only the
        // second is.
        const active = filter === value;
        // spaceActivates gets its own callback, which reports the filter without the haptic tap
        // given by onPress. Pressing the active chip reports its filter again.
        return (
          <Pressable
            key={filter}
            style={[styles.chip, active && styles.active]}
            onPress={() => {
              triggerHaptic.impactLight();
              onChange(filter);
            }}
            role="radio"
            aria-checked={active}
            accessibilityState={{ selected: active }}
            {...spaceActivates(() => onChange(filter))}
            testID={`type-chip-${filter}`}
          >
            <Text style={[styles.label, active && styles.activeLabel]}>{t(label)}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * active and activeLabel are applied after the base styles, so their colours win while size and
 * padding stay the same.
 */
const lightStyles = StyleSheet.create({
  // A ScrollView grows and shrinks by default; the strip keeps the height of its chips.
  scroller: { flexGrow: 0, flexShrink: 0 },
  strip: { gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  chip: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: '#e2e8f0',
  },
  active: { backgroundColor: '#4f46e5', borderColor: '#4f46e5' },
  label: { fontSize: 13, fontWeight: '600', color: '#475569' },
  activeLabel: { color: '#ffffff' },
});
