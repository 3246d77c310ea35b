/*
 * Serves GoalsScreen as the goals route, adding nothing of its own.
 */
import { GoalsScreen } from '@/components/goals/GoalsScreen';

export default GoalsScreen;
