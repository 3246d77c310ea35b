import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
// expo-router bundles its own copy of the tab navigator and exports the default bar from no
// public entry point; this is that copy, so the bar keeps the navigator's own contexts.
import {
  BottomTabBar,
  type BottomTabBarProps,
} from 'expo-router/build/react-navigation/bottom-tabs';
import Tabs from 'expo-router/js-tabs';
import { type ComponentProps, useCallback } from 'react';
import { Platform, View } from 'react-native';

import { useAuth } from '@/auth/AuthProvider';
import { OfflineBanner } from '@/offline/OfflineBanner';
import { useColorScheme } from '@/platform/colorScheme';
import { refreshUnreadCount } from '@/queries/notifications';
import type { MessageKey } from '@/state/messages';
import { MonthProvider } from '@/state/MonthProvider';
import { TransactionsProvider } from '@/state/TransactionsProvider';
import { useLanguage } from '@/state/LanguageProvider';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

// Titles are whole words, which a screen reader says as words; `spoken` says more where the
// title fits the bar only by saying less.
const TABS: readonly { name: string; title: MessageKey; spoken?: MessageKey; icon: IconName }[] = [
  { name: 'index', title: 'tabs.home', icon: 'grid-view' },
  { name: 'accounts', title: 'tabs.accounts', icon: 'account-balance-wallet' },
  {
    name: 'recurring',
    title: 'tabs.recurring',
    spoken: 'tabs.recurring.name',
    icon: 'event-repeat',
  },
  { name: 'transactions', title: 'tabs.transactions', icon: 'receipt-long' },
  { name: 'budgets', title: 'tabs.budgets', icon: 'pie-chart' },
  { name: 'goals', title: 'tabs.goals', icon: 'track-changes' },
  { name: 'reports', title: 'tabs.reports', icon: 'bar-chart' },
];

const BAR = {
  light: { background: '#ffffff', border: '#e2e8f0', active: '#4f46e5', inactive: '#94a3b8' },
  dark: { background: '#0f172a', border: '#1e293b', active: '#a5b4fc', inactive: '#94a3b8' },
} as const;

/** The default bar inside a named navigation landmark, so the web page lists it with its main. */
export function NavigationTabBar(props: BottomTabBarProps) {
  const { t } = useLanguage();
  return (
    <View role="navigation" aria-label={t('tabs.navigation')}>
      <BottomTabBar {...props} />
    </View>
  );
}

/** The tab group: shared month and transaction list, the offline banner and the tab bar. */
export function TabLayout() {
  const { t } = useLanguage();
  const { token } = useAuth();
  const queryClient = useQueryClient();
  const colors = BAR[useColorScheme()];
  // The bell's count follows every return to the tabs.
  useFocusEffect(
    useCallback(() => {
      if (token) void refreshUnreadCount(queryClient);
    }, [token, queryClient]),
  );
  // Without a session the guard is about to send the visitor to sign in: no tab screen may load
  // (and fail with an alert) before that.
  if (!token) return null;
  return (
    <MonthProvider>
      <TransactionsProvider>
        <View style={{ flex: 1, backgroundColor: colors.background }}>
          <OfflineBanner />
          <Tabs
            tabBar={(props) => <NavigationTabBar {...props} />}
            screenOptions={({ navigation }) => ({
              // On the web a tab that is not shown is only covered and aria-hidden, so its
              // buttons would still take focus: it is taken out of the page instead.
              sceneStyle:
                Platform.OS === 'web' && !navigation.isFocused() ? { display: 'none' } : undefined,
              headerShown: false,
              tabBarActiveTintColor: colors.active,
              tabBarInactiveTintColor: colors.inactive,
              tabBarStyle: { backgroundColor: colors.background, borderTopColor: colors.border },
              // Seven tabs share a phone's width: a small, tight label that may reach into the
              // item's own side padding keeps "Orçamentos" whole.
              tabBarLabelStyle: {
                fontSize: 10,
                letterSpacing: -0.3,
                marginHorizontal: -5,
                maxWidth: '125%',
              },
            })}
          >
            {TABS.map((tab) => (
              <Tabs.Screen
                key={tab.name}
                name={tab.name}
                options={{
                  title: t(tab.title),
                  tabBarAccessibilityLabel: t(tab.spoken ?? tab.title),
                  tabBarIcon: ({ color }) => (
                    <MaterialIcons name={tab.icon} size={24} color={color} aria-hidden />
                  ),
                }}
              />
            ))}
            {/* Reached through the notification bell, never from the bar. */}
            <Tabs.Screen name="notifications" options={{ href: null }} />
          </Tabs>
        </View>
      </TransactionsProvider>
    </MonthProvider>
  );
}
