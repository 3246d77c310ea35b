/*
 * A checkbox row built from a Pressable, controlled by its parent: isFixed picks the icon, its
 * colour and the announced state, and a press only reports through onToggle.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { INDIGO, PLACEHOLDER } from './formStyles';
import { spaceActivates } from '../../common/spaceActivates';
import { useThemedStyles } from '@/components/common/theme';
import { useLanguage } from '@/state/LanguageProvider';

/**
 * The same onToggle goes to onPress and to spaceActivates, so both routes end in one callback. The
 * row does not flip itself; if the parent leaves isFixed as it was, the box stays as drawn.
 */
export function FixedToggle({ isFixed, onToggle }: { isFixed: boolean; onToggle: () => void }) {
  const styles = useThemedStyles(lightStyles);
  const { t } = useLanguage();
  return (
    <Pressable
      style={styles.fixedRow}
      onPress={onToggle}
      role="checkbox"
      aria-checked={isFixed}
      {...spaceActivates(onToggle)}
      testID="fixed-toggle"
    >
      <MaterialIcons
        name={isFixed ? 'check-box' : 'check-box-outline-blank'}
        size={24}
        color={isFixed ? INDIGO : PLACEHOLDER}
        aria-hidden
      />
      <View style={styles.fixedText}>
        <Text style={styles.fixedTitle}>{t('txForm.fixedTitle')}</Text>
        <Text style={styles.fixedLine}>{t('txForm.fixedLine')}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The text column takes the width beside the icon, so long translations wrap inside the row.
 */
const lightStyles = StyleSheet.create({
  fixedRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#f8fafc',
  },
  fixedText: { flex: 1 },
  fixedTitle: { fontSize: 15, fontWeight: '600', color: '#0f172a' },
  fixedLine: { fontSize: 12, color: '#64748b', marginTop: 2 },
});
