/*
 * Shows the accounts screen and tells it whether this tab has focus.
 */
import { useIsFocused } from 'expo-router';

import { AccountsScreen } from '@/components/accounts/AccountsScreen';

export default function AccountsTab() {
  return <AccountsScreen focused={useIsFocused()} />;
}
