/*
 * A checkbox row that switches a boleto between being booked now and being kept as a reminder, and
 * names the day the reminder would appear. It holds no state: remind comes from the parent, and a
 * press goes back through onToggle.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { spaceActivates } from '@/components/common/spaceActivates';
import { useLanguage } from '@/state/LanguageProvider';

import { INDIGO, PLACEHOLDER } from '../form/formStyles';
import { useThemedStyles } from '@/components/common/theme';

export interface BoletoReminderToggleProps {
  /**
   * Carries no value, so the parent works out the new state from the one it holds.
   */
  remind: boolean;
  onToggle: () => void;
  /** The day the reminder would show, as the user reads dates. */
  remindOn: string;
}

/** Instead of booking now: a reminder before the due date, whose confirmation books it. */
export function BoletoReminderToggle({ remind, onToggle, remindOn }: BoletoReminderToggleProps) {
  const styles = useThemedStyles(lightStyles);
  const { t } = useLanguage();
  return (
    <Pressable
      style={styles.row}
      onPress={onToggle}
      role="checkbox"
      aria-checked={remind}
      {...spaceActivates(onToggle)}
      testID="boleto-reminder-toggle"
    >
      <MaterialIcons
        name={remind ? 'check-box' : 'check-box-outline-blank'}
        size={24}
        color={remind ? INDIGO : PLACEHOLDER}
        aria-hidden
      />
      <View style={styles.text}>
        <Text style={styles.title}>{t('paymentCode.remind')}</Text>
        <Text style={styles.line}>{t('paymentCode.remindLine', { date: remindOn })}</Text>
      </View>
    </Pressable>
  );
}

const lightStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#eef2ff',
  },
  text: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600', color: '#0f172a' },
  line: { fontSize: 12, color: '#475569', marginTop: 2 },
});
