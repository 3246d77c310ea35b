import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './clipboard.types';

export const clipboard: Clipboard = {
  // A browser may refuse to read it (no permission, no focus): the user then pastes by hand.
  readText: () => ExpoClipboard.getStringAsync().catch(() => ''),
};
