/*
 * Logs haptic requests as text instead of vibrating. The entry is added before the returned
 * promise settles, so tests can check it at once.
 */
import type { Haptics } from '@/platform/haptics.types';

/** Every feedback asked for, in order, e.g. "impact:medium". */
export const hapticLog: string[] = [];

export const haptics: Haptics = {
  impact: async (style) => {
    hapticLog.push(`impact:${style}`);
  },
  notification: async (kind) => {
    hapticLog.push(`notification:${kind}`);
  },
  selection: async () => {
    hapticLog.push('selection');
  },
};

export function resetHaptics(): void {
  hapticLog.length = 0;
}
