import { z } from 'zod';

/**
 * What the app compares with its own version. Without a published package the version fields
 * are absent and `apkAvailable` is false, so no update is offered.
 */
export const appVersionResponseSchema = z.object({
  version: z.string().optional(),
  mobileVersion: z.string().optional(),
  minRequiredVersion: z.string().optional(),
  apkAvailable: z.boolean(),
  releaseNotes: z.string(),
});
export type AppVersionResponse = z.infer<typeof appVersionResponseSchema>;

/** Dotted versions part by part as numbers; a missing or non-numeric part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const parts = (text: string) =>
    text.split('.').map((part) => (/^\d+$/.test(part) ? Number(part) : 0));
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference > 0 ? 1 : -1;
  }
  return 0;
}
