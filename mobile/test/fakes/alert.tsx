/*
 * Records dialogs in a list instead of drawing them, and lets a test press a button of the latest
 * one. Pressing leaves the dialog in the list.
 */
import type { AlertButton } from '@/platform/alert.types';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

export const shownAlerts: ShownAlert[] = [];

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  shownAlerts.push({ title, message, buttons });
}

export function AlertHost() {
  return null;
}

/** Presses the button of the last dialog whose text matches. */
export function pressAlertButton(text: string): void {
  const button = shownAlerts.at(-1)?.buttons?.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`No alert button "${text}"`);
  button.onPress?.();
}

export function resetAlerts(): void {
  // Emptied in place, because tests import this very array.
  shownAlerts.length = 0;
}
