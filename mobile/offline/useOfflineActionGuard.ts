import { useCallback } from 'react';

import { showAlert } from '@/platform/alert';

import { useNetworkStatus } from './NetworkProvider';

export interface OfflineActionGuard {
  isOnline: boolean;
  /** True when online; otherwise tells the user why the action cannot run and gives false. */
  ensureOnline(actionText: string, message?: string): boolean;
}

export function useOfflineActionGuard(): OfflineActionGuard {
  const { isOnline } = useNetworkStatus();

  const ensureOnline = useCallback(
    (actionText: string, message?: string) => {
      if (isOnline) return true;
      // Fixed Portuguese: this dialog is not in the catalogue.
      showAlert(
        'Sem internet',
        message ??
          `Conecte-se à internet para ${actionText}. Você ainda pode visualizar os dados salvos localmente.`,
        [{ text: 'OK' }],
      );
      return false;
    },
    [isOnline],
  );

  return { isOnline, ensureOnline };
}
