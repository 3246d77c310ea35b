/*
 * Renders RecurringScreen and tells it whether its route has focus.
 */
import { useIsFocused } from 'expo-router';

import { RecurringScreen } from '@/components/recurring/RecurringScreen';

export default function RecurringTab() {
  return <RecurringScreen focused={useIsFocused()} />;
}
