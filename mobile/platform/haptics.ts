/*
 * Translates the app's own style names into Expo's constants and plays the matching feedback. Each
 * call waits for Expo and turns a rejection into undefined, so callers may leave the promise
 * unawaited without causing an unhandled rejection.
 */
import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './haptics.types';

const impacts = {
  light: ExpoHaptics.ImpactFeedbackStyle.Light,
  medium: ExpoHaptics.ImpactFeedbackStyle.Medium,
  heavy: ExpoHaptics.ImpactFeedbackStyle.Heavy,
} as const;

const notifications = {
  success: ExpoHaptics.NotificationFeedbackType.Success,
  warning: ExpoHaptics.NotificationFeedbackType.Warning,
  error: ExpoHaptics.NotificationFeedbackType.Error,
} as const;

export const haptics: Haptics = {
  async impact(style) {
    await ExpoHaptics.impactAsync(impacts[style]).catch(() => undefined);
  },
  async notification(kind) {
    await ExpoHaptics.notificationAsync(notifications[kind]).catch(() => undefined);
  },
  async selection() {
    await ExpoHaptics.selectionAsync().catch(() => undefined);
  },
};
