import { colorScheme } from '@/platform/colorScheme';
import { keyValueStore } from '@/platform/keyValueStore';

export type ThemePreference = 'system' | 'light' | 'dark';

const THEME_ENTRY = '@tavrelo:theme-preference';

/** The stored choice; anything but "light" or "dark" counts as "system". Read failures reach the caller. */
export async function getThemePreference(): Promise<ThemePreference> {
  const stored = await keyValueStore.getItem(THEME_ENTRY);
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

/** Forces the scheme on the whole app at once, or lets it follow the phone again. */
export function applyThemePreference(preference: ThemePreference): void {
  colorScheme.force(preference === 'system' ? null : preference);
}

/** Stores, then applies; when storing fails nothing is applied. */
export async function setThemePreference(preference: ThemePreference): Promise<void> {
  await keyValueStore.setItem(THEME_ENTRY, preference);
  applyThemePreference(preference);
}
