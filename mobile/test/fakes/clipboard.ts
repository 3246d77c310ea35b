/*
 * An in-memory clipboard: each read resolves to the text a test last put in `clipboardContent`.
 */
import type { Clipboard } from '@/platform/clipboard.types';

/** What the fake clipboard holds. */
export const clipboardContent = { text: '' };

export const clipboard: Clipboard = {
  readText: async () => clipboardContent.text,
};

export function resetClipboard(): void {
  clipboardContent.text = '';
}
