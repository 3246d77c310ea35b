import type { SyncErrorEntry, SyncResult } from '@/offline/queue/queueEngine';
import { syncErrorLine } from '@/offline/queue/syncErrorLine';
import { manualSyncAlerts as alertsIn } from '@/components/dashboard/dashboardFigures';
import { translate, type Language } from '@/state/translate';

export type { AlertText } from '@/components/dashboard/dashboardFigures';

/** The alerts that follow a manual run, in the order they are shown: the dashboard's texts. */
export function manualSyncAlerts(result: SyncResult, language: Language = 'pt-BR') {
  return alertsIn(result, language, (key, values) => translate(language, key, values));
}

/** The alert that lists writes that could not be synchronised, one line each. */
export function syncErrorsAlert(errors: SyncErrorEntry[], language: Language = 'pt-BR') {
  const t = (key: string) => translate(language, key);
  const texts = {
    defaultDescription: t('dashboard.sync.defaultDescription'),
    unknownError: t('dashboard.sync.unknownError'),
    connectionError: t('dashboard.sync.connectionError'),
  };
  return {
    title: t('dashboard.sync.errorTitle'),
    message: errors.map((entry) => syncErrorLine(entry, texts)).join('\n'),
  };
}
