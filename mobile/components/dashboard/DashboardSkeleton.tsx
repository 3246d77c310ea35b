/*
 * Draws four placeholder cards and one tall block with no data of its own, so it can be shown
 * before anything has loaded.
 */
import { StyleSheet, View } from 'react-native';

import { Skeleton } from '../common/Skeleton';
import { useThemedStyles } from '@/components/common/theme';

/** Stands in for the charts and sections while the list or the summary loads. */
export function DashboardSkeleton() {
  const styles = useThemedStyles(lightStyles);
  return (
    <View style={styles.wrap} testID="dashboard-skeleton">
      <View style={styles.grid}>
        {[0, 1, 2, 3].map((index) => (
          <View key={index} style={styles.card}>
            <Skeleton width={80} height={12} />
            <Skeleton width={100} height={20} />
          </View>
        ))}
      </View>
      <Skeleton height={250} borderRadius={32} />
    </View>
  );
}

/**
 * Two cards of 47% leave 6% of the row for the gap of 12, and a third has to wrap; flexGrow then
 * stretches the pair to the full width.
 */
const lightStyles = StyleSheet.create({
  wrap: { gap: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  card: {
    flexBasis: '47%',
    flexGrow: 1,
    gap: 10,
    padding: 16,
    borderRadius: 20,
    backgroundColor: '#ffffff',
  },
});
