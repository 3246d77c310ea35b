import { useEffect, useRef } from 'react';

/**
 * Runs `refresh` each time the screen comes back into focus: what changed elsewhere (another
 * device, the server's own jobs) shows on return. Not when it first shows: its queries read then.
 */
export function useRefreshOnReturn(focused: boolean, refresh: () => unknown): void {
  const wasFocused = useRef(focused);
  useEffect(() => {
    if (focused && !wasFocused.current) void refresh();
    wasFocused.current = focused;
  }, [focused, refresh]);
}
