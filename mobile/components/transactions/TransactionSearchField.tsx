/*
 * Draws a controlled search box: the text lives with the parent, arrives as value and goes back
 * through onChange on each edit. Typing and clearing share that one callback, so the parent needs
 * no separate handler for an emptied search.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { triggerHaptic } from '../common/triggerHaptic';
import { useTheme, useThemedStyles } from '@/components/common/theme';
import { useLanguage } from '@/state/LanguageProvider';

export interface TransactionSearchFieldProps {
  value: string;
  onChange: (text: string) => void;
}

export function TransactionSearchField({ value, onChange }: TransactionSearchFieldProps) {
  const styles = useThemedStyles(lightStyles);
  const theme = useTheme();
  const { t } = useLanguage();
  // Reports an empty string, and the field empties once the parent passes it back as value. The
  // button that calls this is drawn only while value is non-empty.
  const clear = () => {
    triggerHaptic.impactLight();
    onChange('');
  };
  return (
    <View style={styles.field}>
      <MaterialIcons name="search" size={20} color="#94a3b8" aria-hidden />
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChange}
        placeholder={t('transactions.search')}
        aria-label={t('transactions.searchName')}
        placeholderTextColor="#94a3b8"
        autoCorrect={false}
        returnKeyType="search"
        testID="transactions-search"
      />
      {value ? (
        <Pressable
          onPress={clear}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={t('transactions.clearSearch')}
          testID="transactions-search-clear"
        >
          <MaterialIcons name="close" size={18} color={theme.text('#64748b')} aria-hidden />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The row has a fixed height of 44 and centres its children; zero vertical padding on the input
 * keeps the platform's own padding from crowding the text.
 */
const lightStyles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    paddingHorizontal: 12,
    height: 44,
    borderRadius: 12,
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: '#e2e8f0',
  },
  input: { flex: 1, fontSize: 15, color: '#0f172a', paddingVertical: 0 },
});
