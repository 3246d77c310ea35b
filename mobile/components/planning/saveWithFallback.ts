import { fallsBackToQueue, PendingRecordWrite } from '@/offline/queue/recordQueue';
import { makeLocalId } from '@/offline/storage/localDatabase';
import { showAlert } from '@/platform/alert';
import type { MessageKey } from '@/state/messages';
import { translate, type Language } from '@/state/translate';

/** What the user reads about one kind of write. */
export interface SaveWording {
  /** "salvar orçamento", for the logs */
  action: string;
  /** "Orçamento salvo!" */
  done: string;
  /** "Não foi possível salvar o orçamento." */
  failed: string;
  /** "Não foi possível salvar o orçamento offline." */
  offlineFailed: string;
  /** What a write queued while offline says. */
  savedOffline: string;
  /** What a write queued after its request failed on the way says. */
  queuedOnline: string;
}

/**
 * Sends a write to the server, or queues it when there is no connection, the request fails on
 * the way, or the record itself still waits to be sent. A write that went out is queued under
 * the key it went out with, so a server that booked it answers the resend with the same record.
 * `send` shows the server's answer itself (queries/); `showQueued` shows the queued record.
 */
export async function saveWithFallback<R>(how: {
  isOnline: boolean;
  /** "budget-local": the prefix of the write's key. */
  keyPrefix: string;
  /** The record still waits for its own create. */
  pending: boolean;
  send: (idempotencyKey: string) => Promise<unknown>;
  queue: (localId?: string) => Promise<R>;
  showQueued: (queued: R) => void;
  sync: () => Promise<{ synced: number }>;
  close: () => void;
  wording: SaveWording;
  /** The language of the alerts' titles; the wording comes in it already. */
  language?: Language;
}): Promise<void> {
  const { wording } = how;
  const t = (key: MessageKey) => translate(how.language ?? 'pt-BR', key);
  if (!how.isOnline) {
    try {
      how.showQueued(await how.queue());
    } catch (error) {
      console.error(`Erro ao ${wording.action} offline:`, error);
      showAlert(t('common.error'), wording.offlineFailed);
      return;
    }
    how.close();
    showAlert(t('common.savedOffline'), wording.savedOffline);
    return;
  }
  const key = makeLocalId(how.keyPrefix);
  try {
    if (how.pending) throw new PendingRecordWrite();
    await how.send(key);
  } catch (error) {
    if (fallsBackToQueue(error)) {
      try {
        const sent = !(error instanceof PendingRecordWrite);
        how.showQueued(await how.queue(sent ? key : undefined));
        const { synced } = await how.sync();
        how.close();
        if (synced > 0) showAlert(t('common.success'), wording.done);
        else showAlert(t('common.savedOffline'), wording.queuedOnline);
        return;
      } catch (queueError) {
        console.error(`Erro ao ${wording.action} offline:`, queueError);
      }
    }
    console.error(`Erro ao ${wording.action}:`, error);
    showAlert(t('common.error'), wording.failed);
    return;
  }
  how.close();
  showAlert(t('common.success'), wording.done);
}
