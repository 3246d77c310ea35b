/*
 * Checks that each operation sends exactly one feedback of the right kind and strength, read from
 * the fake's log.
 */
import { hapticLog } from '@/test/fakes/haptics';

import { triggerHaptic } from './triggerHaptic';

describe('triggerHaptic', () => {
  it.each([
    ['success', 'notification:success'],
    ['error', 'notification:error'],
    ['warning', 'notification:warning'],
    ['selection', 'selection'],
    ['impactLight', 'impact:light'],
    ['impactMedium', 'impact:medium'],
    ['impactHeavy', 'impact:heavy'],
  ] as const)('%s gives the platform feedback %s', (operation, expected) => {
    // Nothing is awaited: the platform call is made within this call, so its entry is in the log
    // on the next line.
    triggerHaptic[operation]();
    expect(hapticLog).toEqual([expected]);
  });
});
