import { useCallback } from 'react';

import { showAlert } from '@/platform/alert';
import { useLanguage } from '@/state/LanguageProvider';

import { useNetworkStatus } from './NetworkProvider';

export interface OfflineActionGuard {
  isOnline: boolean;
  /**
   * True when online; otherwise tells the user why the action cannot run and gives false.
   * `actionText` is the action in the user's language ("excluir esta conta").
   */
  ensureOnline(actionText: string, message?: string): boolean;
}

export function useOfflineActionGuard(): OfflineActionGuard {
  const { isOnline } = useNetworkStatus();
  const { t } = useLanguage();

  const ensureOnline = useCallback(
    (actionText: string, message?: string) => {
      if (isOnline) return true;
      showAlert(t('offline.title'), message ?? t('offline.guardMessage', { action: actionText }), [
        { text: 'OK' },
      ]);
      return false;
    },
    [isOnline, t],
  );

  return { isOnline, ensureOnline };
}
