import type { SyncErrorEntry, SyncResult } from '@/offline/offlineTransactionQueue';

export interface AlertText {
  title: string;
  message: string;
}

const plural = (count: number) => (count > 1 ? 's' : '');

export function pendingBannerTitle(count: number): string {
  return `${count} lançamento${plural(count)} aguardando sincronização`;
}

/**
 * The last comma-separated part of a failure, where the server puts the part meant for the
 * user. A list from the server is read by its first text, as every other failure alert does.
 */
function errorText(error: unknown): string {
  const text = Array.isArray(error) ? error.find((part) => typeof part === 'string') : error;
  if (typeof text !== 'string') return 'Erro desconhecido';
  const last = text.slice(text.lastIndexOf(',') + 1).trim();
  return last || text;
}

function errorLine(entry: SyncErrorEntry): string {
  const description =
    typeof entry.description === 'string' && entry.description
      ? entry.description.slice(0, 40)
      : 'lançamento';
  return `• ${description}: ${errorText(entry.error)}`;
}

/** The alerts that follow a manual run, in the order they are shown. */
export function manualSyncAlerts(result: SyncResult): AlertText[] {
  const alerts: AlertText[] = [];
  const { synced, remaining, errors } = result;
  if (synced > 0) {
    alerts.push({
      title: 'Sincronizado',
      message: `${synced} lançamento${plural(synced)} enviado${plural(synced)} com sucesso!`,
    });
  }
  if (errors.length > 0) {
    alerts.push({ title: 'Erro ao sincronizar', message: errors.map(errorLine).join('\n') });
  } else if (synced === 0 && remaining > 0) {
    alerts.push({
      title: 'Atenção',
      message: `${remaining} lançamento${plural(remaining)} ainda não puderam ser sincronizados. Tente novamente em alguns instantes.`,
    });
  }
  return alerts;
}
