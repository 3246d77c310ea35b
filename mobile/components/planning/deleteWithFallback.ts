import { fallsBackToQueue, PendingRecordWrite } from '@/offline/queue/recordQueue';
import { showAlert } from '@/platform/alert';
import type { MessageKey } from '@/state/messages';
import { translate, type Language } from '@/state/translate';

/** What the user reads about one kind of record. */
export interface DeleteWording {
  /** "orçamento", for the logs */
  name: string;
  /** "Não foi possível excluir o orçamento." */
  failed: string;
  /** "O orçamento será excluído quando a internet voltar." */
  queuedOffline: string;
  /** "Orçamento excluído!" */
  deleted: string;
}

/**
 * Deletes a record on the server, or queues the deletion when there is no connection, the
 * request fails on the way, or the record itself still waits to be sent. `remove` takes the
 * record out of the list once the server has deleted it; a queued deletion drops it at once.
 */
export async function deleteWithFallback<T extends { id: string; pendingSync?: boolean }>(
  record: T,
  how: {
    isOnline: boolean;
    remove: (id: string) => Promise<unknown>;
    queueDelete: (record: T) => Promise<unknown>;
    dropFromList: (record: T) => void;
    wording: DeleteWording;
    /** The language of the alerts' titles and shared texts; the wording comes in it already. */
    language?: Language;
  },
): Promise<void> {
  const { wording } = how;
  const t = (key: MessageKey) => translate(how.language ?? 'pt-BR', key);
  if (!how.isOnline) {
    try {
      await how.queueDelete(record);
    } catch (error) {
      console.error(`Erro ao excluir ${wording.name} offline:`, error);
      showAlert(t('common.error'), t('planning.deleteOfflineFailed'));
      return;
    }
    how.dropFromList(record);
    showAlert(t('common.savedOffline'), wording.queuedOffline);
    return;
  }
  try {
    if (record.pendingSync) throw new PendingRecordWrite();
    await how.remove(record.id);
  } catch (error) {
    if (fallsBackToQueue(error)) {
      try {
        await how.queueDelete(record);
        how.dropFromList(record);
        showAlert(t('common.savedOffline'), t('planning.deleteQueuedOnline'));
        return;
      } catch (queueError) {
        console.error(`Erro ao excluir ${wording.name} offline:`, queueError);
      }
    }
    console.error(`Erro ao excluir ${wording.name}:`, error);
    showAlert(t('common.error'), wording.failed);
    return;
  }
  showAlert(t('common.success'), wording.deleted);
}
