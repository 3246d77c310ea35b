import { AccessibilityInfo, findNodeHandle, Platform, type View } from 'react-native';

const WAIT_STEP_MS = 100;
const WAIT_LIMIT_MS = 120_000;

/**
 * Puts the keyboard focus (web) or the screen reader's focus (phone) on a control, so that it
 * does not fall to the page's start when the control that had it goes away (a closed form, a
 * deleted row). On the web a dialog still open (the save's confirmation) hands the focus back
 * to what had it before, which may be gone: the move waits for the dialogs to close, and leaves
 * the focus alone if it is on the page already (unless `evenIfFocused`: on a row just deleted).
 */
export function moveFocus(target: View | null, options: { evenIfFocused?: boolean } = {}): void {
  if (!target) return;
  if (Platform.OS !== 'web') {
    setTimeout(() => {
      const tag = findNodeHandle(target);
      if (tag) AccessibilityInfo.setAccessibilityFocus(tag);
    }, 0);
    return;
  }
  const element = target as unknown as HTMLElement;
  let waited = 0;
  const attempt = () => {
    if (document.querySelector('[aria-modal="true"]') && waited < WAIT_LIMIT_MS) {
      waited += WAIT_STEP_MS;
      setTimeout(attempt, WAIT_STEP_MS);
      return;
    }
    const current = document.activeElement;
    const lost = !current || current === document.body || !current.isConnected;
    if ((lost || options.evenIfFocused) && element.isConnected) element.focus();
  };
  setTimeout(attempt, 0);
}
