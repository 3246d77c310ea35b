import { useRouter, useSegments } from 'expo-router';
import { useEffect } from 'react';

/**
 * Signed-out users stay on the sign-in screens; signed-in users never see them. Judged by the
 * route's segments, since "/" names both the sign-in screen and the tabs' home.
 */
export function useRouteGuard(token: string | null, isLoading: boolean): void {
  const segments = useSegments();
  const router = useRouter();
  const first = segments[0] ?? '';

  useEffect(() => {
    if (isLoading) return;
    const isPublic = first === '' || first === 'signup';
    const target = !token && !isPublic ? '/' : token && isPublic ? '/(tabs)' : null;
    if (!target) return;
    // Replacing during drawing is refused by the router; the next turn is safe.
    const timer = setTimeout(() => router.replace(target), 0);
    return () => clearTimeout(timer);
  }, [token, isLoading, first, router]);
}
