import type { SyncErrorEntry } from '@/offline/queue/queueEngine';

export interface SyncErrorTexts {
  /** Stands for a write without a description. */
  defaultDescription: string;
  /** Stands for an error that is not a text. */
  unknownError: string;
  /** Stands for a write that found no connection (axios says "Network Error"). */
  connectionError: string;
}

const DESCRIPTION_LENGTH = 40;

/**
 * One line of the alert after a manual sync: the write's description, cut short, and the part
 * of its error after the last comma, the part meant for the user.
 */
export function syncErrorLine(entry: SyncErrorEntry, texts: SyncErrorTexts): string {
  const description =
    typeof entry.description === 'string' && entry.description
      ? entry.description.slice(0, DESCRIPTION_LENGTH)
      : texts.defaultDescription;
  const { error } = entry;
  if (entry.reason === 'network') return `• ${description}: ${texts.connectionError}`;
  const reason =
    typeof error === 'string'
      ? error.slice(error.lastIndexOf(',') + 1).trim() || error
      : texts.unknownError;
  return `• ${description}: ${reason}`;
}
