/*
 * Serves AccountsScreen as the accounts route, adding nothing of its own.
 */
import { AccountsScreen } from '@/components/accounts/AccountsScreen';

export default AccountsScreen;
