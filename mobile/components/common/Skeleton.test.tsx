/*
 * Checks the placeholder's final style for its defaults, for given sizes and for a style that
 * overrides the colour.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Skeleton, type SkeletonProps } from './Skeleton';

/**
 * The component passes an array of styles; flattening resolves it in order, so an override shows
 * up as the final value.
 */
const styleOf = () => StyleSheet.flatten(screen.getByTestId('skeleton').props.style);

describe('Skeleton', () => {
  it.each<[SkeletonProps, object]>([
    [{}, { width: '100%', height: 20, borderRadius: 4, backgroundColor: '#e2e8f0' }],
    [
      { width: 80, height: 12 },
      { width: 80, height: 12, borderRadius: 4 },
    ],
    [
      { width: '60%', borderRadius: 32 },
      { width: '60%', height: 20, borderRadius: 32 },
    ],
    [{ style: { backgroundColor: '#1e293b' } }, { backgroundColor: '#1e293b' }],
  ])('%j draws a block of %j', (props, expected) => {
    render(<Skeleton {...props} />);
    // Matches only the listed properties, so a row names just what it is about.
    expect(styleOf()).toMatchObject(expected);
  });
});
