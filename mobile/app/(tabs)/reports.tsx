/*
 * Serves ReportsScreen as the reports route, passing it no props.
 */
import { ReportsScreen } from '@/components/reports/ReportsScreen';

export default function Tab() {
  return <ReportsScreen />;
}
