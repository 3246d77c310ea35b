import { TransactionsScreen } from '@/components/TransactionsScreen';

export default TransactionsScreen;
