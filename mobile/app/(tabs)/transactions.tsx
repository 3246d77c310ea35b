/*
 * Serves TransactionsScreen as the transactions route, adding nothing of its own.
 */
import { TransactionsScreen } from '@/components/transactions/TransactionsScreen';

export default TransactionsScreen;
