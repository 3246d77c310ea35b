/*
 * Shows a translated message for an unknown route, with a link that leads back to the root path.
 */
import { Link, Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/state/LanguageProvider';

export function NotFoundScreen() {
  const { t } = useLanguage();
  // The root stack hides headers by default, so this screen turns its own on; without that the
  // translated title would not be seen.
  return (
    <>
      <Stack.Screen options={{ title: t('notFound.title'), headerShown: true }} />
      <View style={styles.container}>
        <Text style={styles.title} role="heading">
          {t('notFound.message')}
        </Text>
        <Link href="/" style={styles.link}>
          <Text style={styles.linkText}>{t('notFound.home')}</Text>
        </Link>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  title: { fontSize: 20, fontWeight: 'bold' },
  link: { marginTop: 15, paddingVertical: 15 },
  linkText: { fontSize: 14, color: '#2e78b7' },
});
