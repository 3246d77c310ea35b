import { useNavigationContainerRef, useRouter, useSegments } from 'expo-router';
import { useEffect } from 'react';

/**
 * Signed-out users stay on the sign-in screens; signed-in users never see them. Judged by the
 * route's segments, since "/" names both the sign-in screen and the tabs' home.
 */
export function useRouteGuard(token: string | null, isLoading: boolean): void {
  const segments = useSegments();
  const router = useRouter();
  const navigation = useNavigationContainerRef();
  const first = segments[0] ?? '';

  useEffect(() => {
    if (isLoading) return;
    const isPublic = first === '' || first === 'signup';
    if (token ? !isPublic : isPublic) return;
    // Replacing during drawing is refused by the router; the next turn is safe.
    const timer = setTimeout(() => {
      if (token) router.replace('/(tabs)');
      else showSignIn(navigation, router);
    }, 0);
    return () => clearTimeout(timer);
  }, [token, isLoading, first, router, navigation]);
}

/**
 * The path "/" names both the sign-in screen and the tabs' home, and from inside the tabs the
 * router resolves it to the latter; so the root stack is reset to the sign-in route by name.
 */
function showSignIn(
  navigation: ReturnType<typeof useNavigationContainerRef>,
  router: ReturnType<typeof useRouter>,
) {
  const root = navigation.isReady() ? navigation.getRootState() : undefined;
  const top = root?.routes[root.index ?? 0];
  if (!top) {
    router.replace('/');
    return;
  }
  navigation.reset({
    index: 0,
    routes: [{ name: top.name, state: { index: 0, routes: [{ name: 'index' }] } }],
  });
}
