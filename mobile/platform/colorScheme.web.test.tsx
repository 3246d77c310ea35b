/*
 * Checks that a forced scheme reaches the hook, the service and its subscribers alike, and that
 * releasing it restores the browser's scheme.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Appearance, Text } from 'react-native';

import { colorScheme, useColorScheme } from './colorScheme.web';

function SchemeProbe() {
  return <Text>scheme {useColorScheme()}</Text>;
}

describe('web colour scheme', () => {
  it('forces a scheme over the browser one and releases it', () => {
    const browser = Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
    // Forcing the opposite of the current scheme makes the change visible whichever one the test
    // environment reports.
    const other = browser === 'dark' ? 'light' : 'dark';
    const heard: string[] = [];
    const stop = colorScheme.subscribe((scheme) => heard.push(scheme));
    render(<SchemeProbe />);

    act(() => colorScheme.force(other));
    expect(screen.getByText(`scheme ${other}`)).toBeTruthy();
    expect(colorScheme.current()).toBe(other);

    act(() => colorScheme.force(null));
    expect(screen.getByText(`scheme ${browser}`)).toBeTruthy();
    expect(heard).toEqual([other, browser]);
    stop();
  });
});
