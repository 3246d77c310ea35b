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

/** The texts of the statement tab, which needs no language context. */
export const PORTUGUESE_SYNC_ERROR_TEXTS: SyncErrorTexts = {
  defaultDescription: 'lançamento',
  unknownError: 'Erro desconhecido',
  connectionError: 'Não foi possível sincronizar agora. Verifique sua conexão.',
};

/** The alert that lists writes that could not be synchronised, one line each. */
export function syncErrorsAlert(errors: SyncErrorEntry[]): { title: string; message: string } {
  return {
    title: 'Erro ao sincronizar',
    message: errors.map((entry) => syncErrorLine(entry, PORTUGUESE_SYNC_ERROR_TEXTS)).join('\n'),
  };
}
