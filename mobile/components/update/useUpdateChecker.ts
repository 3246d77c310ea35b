/*
 * Works out whether a newer app build should be offered or demanded, and remembers for a day that
 * the user put the offer off. A first check runs three seconds after mounting and further ones on
 * return from the background, with unforced checks kept six hours apart. The server's answer stays
 * in state, and both update flags are derived from it on each render. The dismissal is held in
 * state and in the key-value store, so it outlasts a restart; the hook reports it beside the flags
 * and leaves combining them to the caller.
 */
import { compareVersions, type AppVersionResponse } from '@tavrelo/contract/appVersion';
import { useCallback, useEffect, useRef, useState } from 'react';

import { sitePageUrl } from '@/auth/sitePageUrl';
import { getAppConfig } from '@/platform/appConfig';
import { appInfo } from '@/platform/appInfo';
import { appStateMonitor } from '@/platform/appState';
import { browser } from '@/platform/browser';
import { keyValueStore } from '@/platform/keyValueStore';
import { appVersionService } from '@/services/appVersion';

export const DISMISSED_AT_ENTRY = '@tavrelo_update_dismissed_at';
export const DISMISSAL_MS = 24 * 60 * 60 * 1000;
export const CHECK_SPACING_MS = 6 * 60 * 60 * 1000;
export const FIRST_CHECK_DELAY_MS = 3000;

/** The version this build carries: the same text the server's release folder names. */
export function installedVersion(): string {
  return appInfo.version() || getAppConfig().version || '0.0.0';
}

async function readDismissedAt(): Promise<number | null> {
  const stored = await keyValueStore.getItem(DISMISSED_AT_ENTRY);
  if (stored === null) return null;
  const at = Number(stored);
  // Text that is not a number counts as no dismissal, so a damaged entry cannot hide the offer.
  return Number.isFinite(at) ? at : null;
}

function siteHost(): string {
  try {
    return new URL(sitePageUrl('/')).host;
  } catch {
    return 'o site do Tavrelo';
  }
}

export interface UpdateChecker {
  hasUpdate: boolean;
  isRequired: boolean;
  versionInfo: AppVersionResponse | null;
  currentVersion: string;
  checking: boolean;
  checkForUpdate(force?: boolean): Promise<void>;
  dismissUpdate(): void;
  showUpdate(): void;
  dismissed: boolean;
  goToDownloadPage(): Promise<void>;
  errorMessage: string;
}

/** Asks the server for the newest build at start and on each return to the foreground. */
export function useUpdateChecker(): UpdateChecker {
  const [currentVersion] = useState(installedVersion);
  const [versionInfo, setVersionInfo] = useState<AppVersionResponse | null>(null);
  const [checking, setChecking] = useState(false);
  // Dismissed until the stored dismissal has been read, so nothing flashes at start.
  const [dismissed, setDismissed] = useState(true);
  const [errorMessage, setErrorMessage] = useState('');
  const lastCheck = useRef(0);
  const previousState = useRef(appStateMonitor.current());
  const mounted = useRef(true);

  const checkForUpdate = useCallback(async (force = false) => {
    // The ref starts at 0, so the first check passes. After a check at 09:00, unforced calls
    // return at once until 15:00.
    if (!force && Date.now() - lastCheck.current < CHECK_SPACING_MS) return;
    // Stamped before the request, so overlapping calls are held back; a failed check uses up the
    // six hours too.
    lastCheck.current = Date.now();
    setChecking(true);
    try {
      const answer = await appVersionService.current();
      if (mounted.current && answer && typeof answer === 'object') setVersionInfo(answer);
    } catch {
      // A failed check leaves the previous answer; nothing is shown.
    } finally {
      if (mounted.current) setChecking(false);
    }
  }, []);

  useEffect(() => {
    // Cleanup clears this ref, so it must be set again when React reruns the effect on the same
    // instance, as Strict Mode does in development; otherwise later answers would be dropped.
    mounted.current = true;
    readDismissedAt()
      .then((at) => {
        if (mounted.current) setDismissed(at !== null && Date.now() - at < DISMISSAL_MS);
      })
      .catch(() => {
        if (mounted.current) setDismissed(false);
      });
    const first = setTimeout(() => void checkForUpdate(), FIRST_CHECK_DELAY_MS);
    return () => {
      mounted.current = false;
      clearTimeout(first);
    };
  }, [checkForUpdate]);

  useEffect(
    () =>
      appStateMonitor.subscribe((next) => {
        // Only a direct step from background to active counts; going from inactive to active
        // starts nothing.
        const cameBack = previousState.current === 'background' && next === 'active';
        previousState.current = next;
        if (!cameBack) return;
        readDismissedAt()
          .then(async (at) => {
            // The state set at mount has no timer, so expiry is noticed here. An offer dismissed
            // on Monday at 10:00 is still hidden on Tuesday at 09:59 and comes back from 10:00.
            if (at !== null && Date.now() - at >= DISMISSAL_MS) {
              if (mounted.current) setDismissed(false);
              await keyValueStore.removeItem(DISMISSED_AT_ENTRY);
            }
          })
          .catch(() => undefined);
        void checkForUpdate();
      }),
    [checkForUpdate],
  );

  const dismissUpdate = useCallback(() => {
    setDismissed(true);
    // The state has already changed, so a failed write costs only the memory of the dismissal
    // after a restart.
    keyValueStore.setItem(DISMISSED_AT_ENTRY, String(Date.now())).catch(() => undefined);
  }, []);

  const showUpdate = useCallback(() => {
    setDismissed(false);
    keyValueStore.removeItem(DISMISSED_AT_ENTRY).catch(() => undefined);
  }, []);

  const goToDownloadPage = useCallback(async () => {
    try {
      setErrorMessage('');
      await browser.openExternal(sitePageUrl('/downloads/'));
    } catch {
      setErrorMessage(
        `Não foi possível abrir a página de download. Acesse ${siteHost()}/downloads manualmente.`,
      );
    }
  }, []);

  // With 1.4.0 installed, 1.5.0 is an update and 1.4.0 is not. A missing apkAvailable counts as
  // available; only an explicit false withholds the offer.
  const hasUpdate =
    versionInfo !== null &&
    typeof versionInfo.mobileVersion === 'string' &&
    versionInfo.mobileVersion !== '' &&
    compareVersions(versionInfo.mobileVersion, currentVersion) > 0 &&
    versionInfo.apkAvailable !== false;
  // Takes no account of apkAvailable or the dismissal: 1.4.0 installed against a minimum of 1.5.0
  // is required in either case.
  const isRequired =
    versionInfo !== null &&
    typeof versionInfo.minRequiredVersion === 'string' &&
    versionInfo.minRequiredVersion !== '' &&
    compareVersions(currentVersion, versionInfo.minRequiredVersion) < 0;

  return {
    hasUpdate,
    isRequired,
    versionInfo,
    currentVersion,
    checking,
    checkForUpdate,
    dismissUpdate,
    showUpdate,
    dismissed,
    goToDownloadPage,
    errorMessage,
  };
}
