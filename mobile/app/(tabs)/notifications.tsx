/*
 * Centres a fixed "Notificações" title on the tab; it loads and lists no notifications.
 */
import { Text, View } from 'react-native';

export default function NotificationsTab() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ fontSize: 24, fontWeight: '800', color: '#64748b' }}>Notificações</Text>
    </View>
  );
}
