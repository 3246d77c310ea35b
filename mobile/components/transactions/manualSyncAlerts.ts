/*
 * Turns the counts and errors of a finished sync run into alert texts, leaving the display to the
 * caller.
 */
import type { SyncResult } from '@/offline/queue/queueEngine';
import { syncErrorsAlert } from '@/offline/queue/syncErrorLine';

export interface AlertText {
  title: string;
  message: string;
}

const plural = (count: number) => (count > 1 ? 's' : '');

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
  // Errors take precedence over the waiting notice, which also needs `synced` to be 0: with 2 sent
  // and 3 remaining, only the success alert appears.
  if (errors.length > 0) {
    alerts.push(syncErrorsAlert(errors));
  } else if (synced === 0 && remaining > 0) {
    alerts.push({
      title: 'Atenção',
      message: `${remaining} lançamento${plural(remaining)} ainda não puderam ser sincronizados. Tente novamente em alguns instantes.`,
    });
  }
  return alerts;
}
