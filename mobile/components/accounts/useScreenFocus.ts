import { useContext, useEffect, useRef, useState } from 'react';
import { NavigationContext } from 'expo-router/react-navigation';

/**
 * Whether the screen holding this is focused, and a callback run each time it gains focus.
 * Outside a navigator (a screen rendered on its own) the screen counts as focused from the start.
 */
export function useScreenFocus(onFocus?: () => void): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  const latest = useRef(onFocus);
  useEffect(() => {
    latest.current = onFocus;
  });

  useEffect(() => {
    let wasFocused = navigation?.isFocused() ?? true;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- catches up with the navigator at mount
    setFocused(wasFocused);
    if (wasFocused) latest.current?.();
    if (!navigation) return undefined;
    const offFocus = navigation.addListener('focus', () => {
      if (!wasFocused) latest.current?.();
      wasFocused = true;
      setFocused(true);
    });
    const offBlur = navigation.addListener('blur', () => {
      wasFocused = false;
      setFocused(false);
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  return focused;
}
