import { haptics } from '@/platform/haptics';

// Feedback accompanies an action and never holds it up or fails it.
function fire(feedback: () => Promise<void>): void {
  try {
    void feedback().catch(() => undefined);
  } catch {
    // A platform without the service throws at once; the action goes on without feedback.
  }
}

/** The app's touch feedback: notifications of an outcome, selection ticks and impacts. */
export const triggerHaptic = {
  success: () => fire(() => haptics.notification('success')),
  error: () => fire(() => haptics.notification('error')),
  warning: () => fire(() => haptics.notification('warning')),
  selection: () => fire(() => haptics.selection()),
  impactLight: () => fire(() => haptics.impact('light')),
  impactMedium: () => fire(() => haptics.impact('medium')),
  impactHeavy: () => fire(() => haptics.impact('heavy')),
};
