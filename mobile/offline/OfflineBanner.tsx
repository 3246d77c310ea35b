/*
 * Shows a strip while the phone is offline and nothing while it is online. It takes the status
 * from the network provider and the texts and locale from the language provider, so it must be
 * rendered inside both.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/state/LanguageProvider';

import { useNetworkStatus } from './NetworkProvider';

export function OfflineBanner() {
  const { isOnline, lastChangedAt } = useNetworkStatus();
  const { t, locale } = useLanguage();

  if (isOnline) return null;

  let subtitle = t('offline.subtitle');
  // The time is null until a first reading or change has arrived; the subtitle then stands alone.
  // Otherwise it gains a part such as " • última mudança 14:05".
  if (lastChangedAt !== null) {
    const time = new Date(lastChangedAt).toLocaleTimeString(locale, {
      hour: '2-digit',
      minute: '2-digit',
    });
    subtitle += ` • ${t('offline.lastChanged', { time })}`;
  }

  return (
    <View style={styles.strip} accessible accessibilityRole="alert">
      <Text style={styles.title}>{t('offline.title')}</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    backgroundColor: '#1e293b',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#334155',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  title: { color: '#f8fafc', fontWeight: '700', fontSize: 14 },
  subtitle: { color: '#cbd5e1', fontSize: 12, marginTop: 2 },
});
