import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

const UPDATE_TEXT = 'Nova versão disponível — recarregar';
// Locks the app takes around writes (the offline queues); a reload waits until none is held.
const WRITE_LOCK_PREFIX = 'tavrelo:';

/** Resolves once no write of this origin holds or waits for one of the app's locks. */
async function writesSettled(): Promise<void> {
  const locks = navigator.locks;
  if (!locks?.query) return;
  for (;;) {
    const { held = [], pending = [] } = await locks.query();
    const busy = [...held, ...pending].some((lock) => lock.name?.startsWith(WRITE_LOCK_PREFIX));
    if (!busy) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function reloadIntoNewBuild(registration: ServiceWorkerRegistration | undefined) {
  await writesSettled();
  const waiting = registration?.waiting;
  if (!waiting) {
    window.location.reload();
    return;
  }
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
    once: true,
  });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}

/**
 * Registers the service worker that lets the app start offline, and when a newer build has been
 * fetched offers to switch to it. The new build never takes over by itself: a page left running
 * the old code while another took over would mix two versions, and a reload must not cut a
 * write short.
 */
export function OfflineAppPrompt() {
  const [registration, setRegistration] = useState<ServiceWorkerRegistration>();
  const [updateReady, setUpdateReady] = useState(false);

  useEffect(() => {
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!container) return;
    let active = true;
    // A worker that becomes active while this page runs older code (another window agreed).
    const hadController = Boolean(container.controller);
    const onControllerChange = () => {
      if (active && hadController) setUpdateReady(true);
    };
    container.addEventListener('controllerchange', onControllerChange);

    container
      .register('/sw.js', { scope: '/' })
      .then((registered) => {
        if (!active) return;
        setRegistration(registered);
        const offerWhenInstalled = (worker: ServiceWorker | null) => {
          if (!worker) return;
          const check = () => {
            // Installed with a controller present: an update, not the first install.
            if (worker.state === 'installed' && container.controller && active) {
              setUpdateReady(true);
            }
          };
          check();
          worker.addEventListener('statechange', check);
        };
        offerWhenInstalled(registered.waiting);
        offerWhenInstalled(registered.installing);
        registered.addEventListener('updatefound', () => offerWhenInstalled(registered.installing));
      })
      .catch((error: unknown) => console.warn('[offlineApp] service worker not registered', error));

    return () => {
      active = false;
      container.removeEventListener('controllerchange', onControllerChange);
    };
  }, []);

  if (!updateReady) return null;
  return (
    <Pressable
      accessibilityRole="button"
      testID="app-update-prompt"
      onPress={() => void reloadIntoNewBuild(registration)}
      style={styles.bar}
    >
      <Text style={styles.text}>{UPDATE_TEXT}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 88,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: '#4f46e5',
    alignItems: 'center',
  },
  text: { color: '#ffffff', fontWeight: '600' },
});
