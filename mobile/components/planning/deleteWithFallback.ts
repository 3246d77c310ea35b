import { fallsBackToQueue, PendingRecordWrite } from '@/offline/queue/recordQueue';
import { showAlert } from '@/platform/alert';

/** What the user reads about one kind of record. */
export interface DeleteWording {
  /** "orçamento", for the logs */
  name: string;
  /** "o orçamento" */
  the: string;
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
  },
): Promise<void> {
  const { wording } = how;
  if (!how.isOnline) {
    try {
      await how.queueDelete(record);
    } catch (error) {
      console.error(`Erro ao excluir ${wording.name} offline:`, error);
      showAlert('Erro', 'Não foi possível salvar a exclusão offline.');
      return;
    }
    how.dropFromList(record);
    showAlert('Salvo offline', wording.queuedOffline);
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
        showAlert('Salvo offline', 'A exclusão será sincronizada quando a conexão estabilizar.');
        return;
      } catch (queueError) {
        console.error(`Erro ao excluir ${wording.name} offline:`, queueError);
      }
    }
    console.error(`Erro ao excluir ${wording.name}:`, error);
    showAlert('Erro', `Não foi possível excluir ${wording.the}.`);
    return;
  }
  showAlert('Sucesso', wording.deleted);
}
