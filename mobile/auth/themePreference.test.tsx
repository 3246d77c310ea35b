/*
 * Checks that the stored theme choice is read back leniently, drawn at once and applied only after
 * it has been stored. A fake key-value store supplies the stored text and its failures, a fake
 * phone scheme supplies the system side, and a small probe component turns the resulting scheme
 * into text the tests can look up.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useColorScheme } from '@/platform/colorScheme';
import { setPhoneColorScheme } from '@/test/fakes/colorScheme';
import { keyValueMemory } from '@/test/fakes/keyValueStore';

import { getThemePreference, setThemePreference } from './themePreference';

function SchemeProbe() {
  return <Text>scheme {useColorScheme()}</Text>;
}

describe('theme preference', () => {
  // The last two rows hold the exact-match rule: "Dark" with a capital and an empty text both fall
  // back to "system".
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['', 'system'],
  ])('a stored %j reads as %j', async (stored, expected) => {
    await keyValueMemory.set('@tavrelo:theme-preference', stored);
    await expect(getThemePreference()).resolves.toBe(expected);
  });

  it('reads "system" when nothing is stored and passes a read failure on', async () => {
    await expect(getThemePreference()).resolves.toBe('system');
    keyValueMemory.failOn('get');
    await expect(getThemePreference()).rejects.toThrow('get failed');
  });

  it('draws dark at once on a light phone, then follows the phone again after "system"', async () => {
    render(<SchemeProbe />);
    expect(screen.getByText('scheme light')).toBeTruthy();

    await act(() => setThemePreference('dark'));
    expect(screen.getByText('scheme dark')).toBeTruthy();
    expect(keyValueMemory.entries.get('@tavrelo:theme-preference')).toBe('dark');

    act(() => setPhoneColorScheme('light'));
    expect(screen.getByText('scheme dark')).toBeTruthy();

    await act(() => setThemePreference('system'));
    expect(screen.getByText('scheme light')).toBeTruthy();
    // Light alone could also be a forced light, so the phone turns dark to prove that the override
    // is gone.
    act(() => setPhoneColorScheme('dark'));
    expect(screen.getByText('scheme dark')).toBeTruthy();
  });

  it('applies nothing when storing fails', async () => {
    render(<SchemeProbe />);
    keyValueMemory.failOn('set');
    await expect(setThemePreference('dark')).rejects.toThrow('set failed');
    expect(screen.getByText('scheme light')).toBeTruthy();
  });
});
