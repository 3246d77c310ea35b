import { useCallback, useRef } from 'react';

import { makeLocalId } from '@/offline/storage/localDatabase';

/**
 * The Idempotency-Key of a write the user may send again: the same body sent again after a
 * failure (a time-out the server may have booked) reuses its key; a changed body gets a new one.
 */
export function useRetryKey(prefix: string) {
  const last = useRef<{ body: string; key: string } | null>(null);

  const keyFor = useCallback(
    (body: unknown) => {
      const text = JSON.stringify(body);
      if (last.current?.body !== text) last.current = { body: text, key: makeLocalId(prefix) };
      return last.current.key;
    },
    [prefix],
  );

  /** After a success the next write is a new one, even with the same body. */
  const settle = useCallback(() => {
    last.current = null;
  }, []);

  return { keyFor, settle };
}
