/*
 * Serves the budgets screen as a tab route, adding nothing itself.
 */
import { BudgetsScreen } from '@/components/budgets/BudgetsScreen';

export default BudgetsScreen;
