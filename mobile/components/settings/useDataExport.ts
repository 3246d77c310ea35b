import { useRef, useState } from 'react';

import { useOfflineActionGuard } from '@/offline/useOfflineActionGuard';
import { showAlert } from '@/platform/alert';
import { fileExport } from '@/platform/fileExport';
import { dataExportService } from '@/services/dataExport';
import { useLanguage } from '@/state/LanguageProvider';

import { serverMessage } from './useSettingsActions';

export type ExportFormat = 'json' | 'csv';

const BOM = '\uFEFF';

/** The day of the export in the phone's zone, for the file name. */
function today(now = new Date()): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** Downloads the user's data and hands it over as a file: share sheet or browser download. */
export function useDataExport() {
  const { t } = useLanguage();
  const { ensureOnline } = useOfflineActionGuard();
  const [running, setRunning] = useState<ExportFormat | null>(null);
  const busy = useRef(false);

  async function exportData(format: ExportFormat) {
    if (busy.current) return;
    if (!ensureOnline(t('offline.action.export'))) return;
    busy.current = true;
    setRunning(format);
    try {
      if (format === 'json') {
        const content = await dataExportService.everythingText();
        await fileExport.deliver({
          fileName: `tavrelo-dados-${today()}.json`,
          mimeType: 'application/json',
          content,
        });
      } else {
        const text = await dataExportService.transactionsCsv();
        // Reading the answer as text drops its byte-order mark; spreadsheet programs in Brazil
        // need it to read the accents as UTF-8.
        await fileExport.deliver({
          fileName: `tavrelo-transacoes-${today()}.csv`,
          mimeType: 'text/csv',
          content: text.startsWith(BOM) ? text : BOM + text,
        });
      }
    } catch (error) {
      showAlert(t('settings.error'), serverMessage(error) ?? t('settings.export.error'));
    } finally {
      busy.current = false;
      setRunning(null);
    }
  }

  return { running, exportData };
}
