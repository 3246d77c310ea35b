/*
 * Makes the dashboard screen the index route of the tab group.
 */
import { DashboardScreen } from '@/components/dashboard/DashboardScreen';

export default DashboardScreen;
