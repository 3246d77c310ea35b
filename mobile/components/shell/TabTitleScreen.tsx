/*
 * Draws a translated title centred on an otherwise empty screen; the caller passes a message key,
 * not a text, so the title is looked up in the current language at each draw.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { MessageKey } from '@/state/messages';
import { useLanguage } from '@/state/LanguageProvider';

/** What a tab shows before its screen exists: only its title. */
export function TabTitleScreen({ title }: { title: MessageKey }) {
  const { t } = useLanguage();
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        {t(title)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 24, fontWeight: '800', color: '#64748b' },
});
