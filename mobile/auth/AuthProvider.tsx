import type { UserProfile } from '@tavrelo/contract/users';
import { router } from 'expo-router';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { safeLog } from '@/api/safeLog';
import { useNetworkStatus } from '@/offline/NetworkProvider';
import type { SyncErrorEntry } from '@/offline/queue/queueEngine';
import { syncAllQueues } from '@/offline/syncAllQueues';
import { appStateMonitor } from '@/platform/appState';
import type { AppStateStatus } from '@/platform/appState.types';
import { eventBus } from '@/platform/eventBus';
import { secureStore } from '@/platform/secureStore';
import { authService } from '@/services/auth';
import { deviceTimeZone } from '@/state/deviceTimeZone';
import { warmOfflineCache } from '@/services/warmUp';

import { credentialsSettled, endSignedInSession, forgetCredentials } from './endSignedInSession';

/**
 * Merges one more event into the event bus's type map, so that `emit` in `runQueueSync` and its
 * listeners agree on the payload type.
 */
declare module '@/platform/eventBus' {
  interface DeviceEvents {
    /** Writes an automatic run gave up on because the server refused them. */
    'transactions:offline-writes-discarded': SyncErrorEntry[];
  }
}

const PROFILE_DELAY_AFTER_LOGIN_MS = 200;
const FORCED_SIGN_OUT_LATCH_MS = 1000;

export interface AuthContextValue {
  token: string | null;
  isLoading: boolean;
  user: UserProfile | null;
  login(token: string, refreshToken: string, userId: string): Promise<void>;
  logout(): Promise<void>;
  refreshProfile(): Promise<void>;
  updateUserName(name: string): void;
  updateUserEmail(email: string): void;
  /** The zone the user chose in settings, once the server took it. */
  updateUserTimeZone(timeZone: string): void;
}

/**
 * Null is the default on purpose: it lets `useAuth` tell a missing provider from a signed-out
 * user, whose context value exists but has a null token.
 */
const AuthContext = createContext<AuthContextValue | null>(null);

function profileFrom(answer: unknown): UserProfile | null {
  const inner =
    answer && typeof answer === 'object' && 'user' in answer && answer.user
      ? (answer as { user: unknown }).user
      : answer;
  if (!inner || typeof inner !== 'object') return null;
  const fields = inner as Partial<Record<keyof UserProfile, unknown>>;
  return {
    id: String(fields.id ?? ''),
    name: typeof fields.name === 'string' ? fields.name : '',
    email: typeof fields.email === 'string' ? fields.email : '',
    isEmailVerified: fields.isEmailVerified === true,
    timeZone: typeof fields.timeZone === 'string' ? fields.timeZone : '',
    // Only a server that says so gets the device's zone: an older one has no such setting.
    timeZoneIsDefault: fields.timeZoneIsDefault === true,
  };
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const { isOnline } = useNetworkStatus();
  const [token, setToken] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [user, setUser] = useState<UserProfile | null>(null);

  const tokenRef = useRef<string | null>(null);
  const onlineRef = useRef(isOnline);
  const warmedUp = useRef(false);
  const syncing = useRef(false);
  const syncAgain = useRef(false);
  const signOutLatched = useRef(false);
  // Bumped at every sign-out: a profile that arrives for an ended session is dropped.
  const session = useRef(0);
  // The profile fields changed here, and how many changes, so that older reads cannot undo them.
  const profileEdits = useRef<{ count: number; fields: Partial<UserProfile> }>({
    count: 0,
    fields: {},
  });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    tokenRef.current = token;
  }, [token]);
  useEffect(() => {
    onlineRef.current = isOnline;
  }, [isOnline]);

  const later = useCallback((delayMs: number, work: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      work();
    }, delayMs);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const refreshProfile = useCallback(async () => {
    const asked = session.current;
    const editsBefore = profileEdits.current.count;
    try {
      let profile = profileFrom(await authService.me());
      // A user who never chose a zone gets the phone's, so days and months are theirs.
      const zone = deviceTimeZone();
      if (profile?.timeZoneIsDefault && zone && onlineRef.current) {
        try {
          profile = profileFrom(await authService.changeTimeZone({ timeZone: zone })) ?? profile;
        } catch (error) {
          safeLog('[AuthContext] Erro ao definir o fuso horário', error);
        }
      }
      if (profile && asked === session.current) {
        // A read that was under way when the user changed their name or e-mail holds the old
        // values: the saved ones stay on top of it.
        const edited = editsBefore !== profileEdits.current.count;
        setUser(edited ? { ...profile, ...profileEdits.current.fields } : profile);
        if (!edited) profileEdits.current.fields = {};
      }
    } catch (error) {
      safeLog('[AuthContext] Erro ao buscar perfil', error);
    }
  }, []);

  // Once per run, and only signed in: a start-up whose stored session was refused has not used
  // it, so the next sign-in still fills the offline copy.
  const startWarmUp = useCallback(() => {
    if (warmedUp.current || !tokenRef.current) return;
    warmedUp.current = true;
    void warmOfflineCache().then(
      (ran) => {
        if (!ran) warmedUp.current = false;
      },
      () => {
        warmedUp.current = false;
      },
    );
  }, []);

  const runQueueSync = useCallback(async () => {
    // One run at a time; a trigger during a run (the next user signing in while the last
    // user's run winds down, say) is not lost but runs once that run has ended.
    if (syncing.current) {
      syncAgain.current = true;
      return;
    }
    syncing.current = true;
    try {
      do {
        syncAgain.current = false;
        try {
          const discarded = await syncAllQueues();
          // The user was told these were saved offline; the shell says they were refused.
          if (discarded.length > 0) {
            eventBus.emit('transactions:offline-writes-discarded', discarded);
          }
        } catch {
          // A queue reports its own failures; the next trigger tries again.
        }
      } while (syncAgain.current && tokenRef.current && onlineRef.current);
    } finally {
      syncing.current = false;
    }
  }, []);

  const endSession = useCallback(() => {
    session.current += 1;
    tokenRef.current = null;
    setToken(null);
    setUser(null);
    profileEdits.current = { count: 0, fields: {} };
    router.replace('/');
  }, []);

  // Start-up restore.
  useEffect(() => {
    let alive = true;
    (async () => {
      try {
        await credentialsSettled();
        const stored = await secureStore.getItem('token');
        if (!stored || !alive) return;
        tokenRef.current = stored;
        setToken(stored);
        await refreshProfile();
        startWarmUp();
      } catch (error) {
        safeLog('[AuthContext] Init profile fetch failed', error);
      } finally {
        if (alive) setIsLoading(false);
      }
    })();
    return () => {
      alive = false;
    };
  }, [refreshProfile, startWarmUp]);

  // Signed in and online: at start-up with stored tokens, after sign-in, when the connection returns.
  useEffect(() => {
    if (token && isOnline) void runQueueSync();
  }, [token, isOnline, runQueueSync]);

  // Back to the foreground.
  useEffect(() => {
    let previous: AppStateStatus = appStateMonitor.current();
    return appStateMonitor.subscribe((next) => {
      const cameBack = (previous === 'background' || previous === 'inactive') && next === 'active';
      previous = next;
      if (!cameBack || !tokenRef.current) return;
      void refreshProfile().then(() => {
        if (onlineRef.current && tokenRef.current) void runQueueSync();
      });
    });
  }, [refreshProfile, runQueueSync]);

  useEffect(() => {
    const offUnauthorized = eventBus.on('auth:unauthorized', () => {
      // Several refused renewals in a row end the session once.
      if (signOutLatched.current) return;
      signOutLatched.current = true;
      endSession();
      void forgetCredentials();
      later(FORCED_SIGN_OUT_LATCH_MS, () => {
        signOutLatched.current = false;
      });
    });
    const offRefreshed = eventBus.on('auth:token-refreshed', (next) => {
      tokenRef.current = next;
      setToken(next);
      void refreshProfile();
    });
    return () => {
      offUnauthorized();
      offRefreshed();
    };
  }, [endSession, later, refreshProfile]);

  const login = useCallback(
    async (accessToken: string, refreshToken: string, userId: string) => {
      await secureStore.setItem('token', accessToken);
      await secureStore.setItem('refreshToken', refreshToken);
      await secureStore.setItem('userId', userId);
      tokenRef.current = accessToken;
      setToken(accessToken);
      const signedIn = session.current;
      later(PROFILE_DELAY_AFTER_LOGIN_MS, () => {
        if (signedIn !== session.current) return;
        void refreshProfile();
        startWarmUp();
      });
    },
    [later, refreshProfile, startWarmUp],
  );

  const logout = useCallback(async () => {
    endSession();
    await endSignedInSession();
  }, [endSession]);

  const updateUserName = useCallback((name: string) => {
    profileEdits.current = {
      count: profileEdits.current.count + 1,
      fields: { ...profileEdits.current.fields, name },
    };
    setUser((current) => (current ? { ...current, name } : current));
  }, []);

  const updateUserEmail = useCallback((email: string) => {
    profileEdits.current = {
      count: profileEdits.current.count + 1,
      fields: { ...profileEdits.current.fields, email, isEmailVerified: false },
    };
    setUser((current) => (current ? { ...current, email, isEmailVerified: false } : current));
  }, []);

  const updateUserTimeZone = useCallback((timeZone: string) => {
    profileEdits.current = {
      count: profileEdits.current.count + 1,
      fields: { ...profileEdits.current.fields, timeZone, timeZoneIsDefault: false },
    };
    setUser((current) => (current ? { ...current, timeZone, timeZoneIsDefault: false } : current));
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({
      token,
      isLoading,
      user,
      login,
      logout,
      refreshProfile,
      updateUserName,
      updateUserEmail,
      updateUserTimeZone,
    }),
    [
      token,
      isLoading,
      user,
      login,
      logout,
      refreshProfile,
      updateUserName,
      updateUserEmail,
      updateUserTimeZone,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const context = useContext(AuthContext);
  if (!context) throw new Error('useAuth must be used within an AuthProvider');
  return context;
}
