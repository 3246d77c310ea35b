/*
 * Serves DashboardScreen as the index route of the tab group.
 */
import { DashboardScreen } from '@/components/DashboardScreen';

export default DashboardScreen;
