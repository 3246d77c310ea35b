import {
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useThemedStyles } from '@/components/common/theme';

export interface SkeletonProps {
  width?: DimensionValue;
  height?: number;
  borderRadius?: number;
  /** Applied last, so it may replace the grey. */
  style?: StyleProp<ViewStyle>;
}

/** A grey block standing in for content that is still loading. */
export function Skeleton({ width = '100%', height = 20, borderRadius = 4, style }: SkeletonProps) {
  const styles = useThemedStyles(lightStyles);
  return <View testID="skeleton" style={[styles.block, { width, height, borderRadius }, style]} />;
}

const lightStyles = StyleSheet.create({
  block: { backgroundColor: '#e2e8f0' },
});
