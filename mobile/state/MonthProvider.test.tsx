/*
 * Checks the month context by calling its hook with and without the provider around it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { MonthProvider, useMonth } from './MonthProvider';

describe('MonthProvider', () => {
  afterEach(() => jest.useRealTimers());

  it('starts on the current date and takes the date it is given', () => {
    // The clock has to be frozen before the hook renders, because the provider reads it once, in
    // its useState initializer.
    jest.useFakeTimers({ now: new Date(2026, 0, 31, 23, 30) });
    const { result } = renderHook(() => useMonth(), { wrapper: MonthProvider });
    expect(result.current.selectedDate).toEqual(new Date(2026, 0, 31, 23, 30));

    act(() => result.current.setDate(new Date(2025, 11, 1)));
    expect(result.current.selectedDate).toEqual(new Date(2025, 11, 1));
  });

  it('gives an empty context outside the provider', () => {
    const { result } = renderHook(() => useMonth());
    expect(result.current).toEqual({});
  });
});
