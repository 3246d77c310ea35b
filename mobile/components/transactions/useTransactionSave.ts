import { useQueryClient } from '@tanstack/react-query';
import {
  transactionLimits,
  type CreateTransactionBody,
  type ShareDelivery,
} from '@tavrelo/contract/transactions';
import { useCallback, useEffect, useRef, useState } from 'react';

import { isNetworkFailure, mentionsNetwork } from '@/api/failures';
import { useNetworkStatus } from '@/offline/NetworkProvider';
import type { SyncResult } from '@/offline/queue/queueEngine';
import { makeLocalId } from '@/offline/storage/localDatabase';
import { offlineTransactionQueue } from '@/offline/transactions/offlineTransactionQueue';
import type {
  OfflineTransactionPayload,
  QueuedTransferBody,
} from '@/offline/transactions/storedItems';
import { useOfflineActionGuard } from '@/offline/useOfflineActionGuard';
import { showAlert } from '@/platform/alert';
import { refreshLedger } from '@/queries/ledger';
import { mergeWithPending } from '@/queries/transactions';
import { transactionService } from '@/services/transactions';
import { parseCurrencyToNumber } from '@/state/currency';
import { toCalendarDay } from '@/state/dates';
import type { Transaction, TransactionType } from '@/state/records';
import { useTransactions } from '@/state/TransactionsProvider';

import { triggerHaptic } from '../common/triggerHaptic';
import { useLanguage } from '@/state/LanguageProvider';
import { syncErrorsAlert } from './manualSyncAlerts';
import type { TranslationValues } from '@/state/translate';
import type { MessageKey } from '@/state/messages';

/** The form's values at the moment of the tap. */
export interface TransactionSaveInput {
  description: string;
  /** The amount field's text. */
  amount: string;
  type: TransactionType;
  /** The chosen category's name, or empty. */
  category: string;
  selectedCategoryId: string | null | undefined;
  date: Date;
  isFixed: boolean;
  /** The account, or the source account of a transfer; empty when none. */
  accountId: string;
  destinationAccountId: string;
  creditCardId: string;
  sharedWithEmail: string;
  editingTransaction: Transaction | null | undefined;
  /** Whether the form is showing; each new showing is a new save, with new keys. */
  visible: boolean;
  onSuccess?: () => void;
  onClose: () => void;
}

export interface TransactionSave {
  loading: boolean;
  handleSave: () => Promise<void>;
}

/** Only a confirmed address receives an invite: the server says when this one waits. */
const shareWaits = (answer: unknown) =>
  (answer as { shareDelivery?: ShareDelivery } | null | undefined)?.shareDelivery ===
  'awaiting_confirmation';

/** A failure for lack of network: no answer at all, or a message that says so. */
export function isNetworkClassFailure(error: unknown): boolean {
  return isNetworkFailure(error) || mentionsNetwork(error);
}

export function buildTransactionBody(input: TransactionSaveInput): OfflineTransactionPayload {
  const amount = parseCurrencyToNumber(input.amount);
  const date = input.date.toISOString();
  // The day as the user picked it travels beside the instant, so no zone can move it.
  const localDate = toCalendarDay(input.date);
  if (input.type === 'TRANSFER') {
    const transfer: QueuedTransferBody = {
      type: 'TRANSFER',
      description: input.description,
      amount,
      date,
      localDate,
      sourceAccountId: input.accountId,
      destinationAccountId: input.destinationAccountId,
    };
    return transfer;
  }
  const body: CreateTransactionBody = {
    description: input.description,
    amount,
    type: input.type,
    categoryId: input.selectedCategoryId ?? null,
    categoryLegacy: input.category,
    date,
    localDate,
    isFixed: input.isFixed,
  };
  if (input.accountId) body.accountId = input.accountId;
  if (input.creditCardId) body.creditCardId = input.creditCardId;
  const email = input.sharedWithEmail.trim();
  if (email) body.sharedWithEmail = email;
  return body;
}

/** The longest description the server keeps for a record of this type. */
export function descriptionLimitOf(type: TransactionType): number {
  return type === 'TRANSFER'
    ? transactionLimits.transferDescription
    : transactionLimits.description;
}

type Translate = (key: MessageKey, values?: TranslationValues) => string;

/** The check that fails first, as its alert message; null when the form may be saved. */
function checkFailure(input: TransactionSaveInput, t: Translate): string | null {
  const amount = parseCurrencyToNumber(input.amount);
  if (!input.description || Number.isNaN(amount) || !(amount > 0)) {
    return t('txSave.fillDescriptionAmount');
  }
  // A longer text typed before switching type: queued offline, the server would refuse it later.
  const limit = descriptionLimitOf(input.type);
  if (input.description.length > limit) {
    return t('txSave.descriptionTooLong', { limit });
  }
  if (input.type === 'TRANSFER') {
    if (!input.accountId || !input.destinationAccountId) {
      return t('txSave.chooseAccounts');
    }
    if (input.accountId === input.destinationAccountId) {
      return t('txSave.sameAccounts');
    }
    return null;
  }
  return input.category ? null : t('txSave.chooseCategory');
}

/**
 * The save of the transaction form: an edit of a queued record stays in the queue; a new
 * record is queued at once while offline, or when sending it fails for lack of network; the
 * rest goes to the server, which for edits of its own records requires a connection.
 */
export function useTransactionSave(input: TransactionSaveInput): TransactionSave {
  const { isOnline } = useNetworkStatus();
  const { ensureOnline } = useOfflineActionGuard();
  const { t, language } = useLanguage();
  const { transactions, setTransactions } = useTransactions();
  const queryClient = useQueryClient();
  const [loading, setLoading] = useState(false);
  // The Idempotency-Key of the last send that did not end in a save, with the request it was
  // made for. Its answer may have been lost after the server booked it, so the same request
  // tapped again goes under the same key and the server replays the booking.
  const unsettledSend = useRef<{ request: string; key: string } | null>(null);
  useEffect(() => {
    unsettledSend.current = null;
  }, [input.visible, input.editingTransaction]);
  // The button is disabled only once `loading` has rendered; a second tap before that is ignored.
  const busy = useRef(false);
  // Records merge into the list as it is when the save ends, not as it was at the tap.
  const latestList = useRef<Transaction[]>(transactions ?? []);
  useEffect(() => {
    latestList.current = transactions ?? [];
  }, [transactions]);

  const mergeIntoList = useCallback(
    (records: Transaction[]) => {
      const merged = mergeWithPending(latestList.current, records);
      latestList.current = merged;
      setTransactions?.(merged);
    },
    [setTransactions],
  );

  const handleSave = useCallback(async () => {
    if (busy.current) return;
    const problem = checkFailure(input, t);
    if (problem) {
      showAlert(t('common.attention'), problem);
      return;
    }

    const body = buildTransactionBody(input);
    const isTransfer = body.type === 'TRANSFER';
    const request = `${isTransfer ? '/transactions/transfer' : '/transactions'} ${JSON.stringify(body)}`;
    /** The key of an earlier send of this very request, if its outcome is unknown. */
    const unsettledKey = () =>
      unsettledSend.current?.request === request ? unsettledSend.current.key : undefined;
    const editing = input.editingTransaction ?? null;
    const pendingLocalId = editing?.pendingSync ? editing.offlineLocalId : undefined;

    const run = async (work: () => Promise<void>) => {
      busy.current = true;
      setLoading(true);
      try {
        await work();
      } finally {
        busy.current = false;
        setLoading(false);
      }
    };

    if (pendingLocalId) {
      await run(async () => {
        try {
          mergeIntoList(
            await offlineTransactionQueue.updatePendingOfflineMutation(pendingLocalId, body),
          );
        } catch {
          triggerHaptic.error();
          showAlert(t('common.error'), t('txSave.pendingUpdateFailed'));
          return;
        }
        triggerHaptic.success();
        showAlert(
          t('txSave.updatedLocally'),
          t(isTransfer ? 'txSave.pendingTransferUpdated' : 'txSave.pendingEntryUpdated'),
        );
        input.onClose();
      });
      return;
    }

    if (!editing && !isOnline) {
      await run(async () => {
        // A send of this request that lost its answer may have been booked: queue it under
        // that send's key, so the queue's run gets the booking replayed.
        const localId = unsettledKey();
        try {
          mergeIntoList(
            await offlineTransactionQueue.queueOfflineMutation(body, localId ? { localId } : {}),
          );
        } catch {
          triggerHaptic.error();
          showAlert(t('common.error'), t('txSave.offlineFailed'));
          return;
        }
        unsettledSend.current = null;
        triggerHaptic.success();
        showAlert(
          t('common.savedOffline'),
          t(isTransfer ? 'txSave.transferSavedOffline' : 'txSave.entrySavedOffline'),
        );
        input.onSuccess?.();
        input.onClose();
      });
      return;
    }

    if (
      !ensureOnline(
        t(editing ? 'offline.action.updateTransaction' : 'offline.action.saveTransaction'),
      )
    )
      return;

    // A time-out may come after the server booked the record; the queued retry and a new tap
    // with the same body then carry the same key, so the server answers with the first booking
    // instead of making a second. Another body is another record: it gets a key of its own.
    const localId = unsettledKey() ?? makeLocalId();
    if (isTransfer || !editing) unsettledSend.current = { request, key: localId };
    await run(async () => {
      try {
        if (isTransfer) {
          // Always a new transfer: an edited record switched to a transfer stays as it was.
          await transactionService.transfer(body, { idempotencyKey: localId });
          showAlert(t('common.success'), t('txSave.transferDone'));
        } else {
          const saved = editing
            ? await transactionService.update(editing.id, body)
            : await transactionService.create(body, { idempotencyKey: localId });
          const done = t(editing ? 'txSave.updated' : 'txSave.saved');
          showAlert(
            t('common.success'),
            shareWaits(saved)
              ? `${done}

${t('share.awaitingConfirmation', { email: body.sharedWithEmail })}`
              : done,
          );
        }
      } catch (error) {
        if (!isTransfer && !editing && isNetworkClassFailure(error)) {
          if (await queueAfterNetworkFailure(body)) return;
        }
        triggerHaptic.error();
        showAlert(t('common.error'), t('txSave.failed'));
        return;
      }
      unsettledSend.current = null;
      void refreshLedger(queryClient);
      triggerHaptic.success();
      input.onSuccess?.();
      input.onClose();
    });

    /** Queues a new record whose sending failed for lack of network; false when it could not. */
    async function queueAfterNetworkFailure(payload: OfflineTransactionPayload) {
      try {
        mergeIntoList(await offlineTransactionQueue.queueOfflineMutation(payload, { localId }));
      } catch {
        return false;
      }
      // The queued item owns the key now; a further tap would be a further record.
      unsettledSend.current = null;
      let result: SyncResult | null = null;
      try {
        result = await offlineTransactionQueue.syncPendingTransactionQueue();
      } catch {
        // The record is queued already: a failed run only means it waits for the next one.
      }
      const discarded = result?.errors.filter((entry) => entry.discarded) ?? [];
      if (discarded.some((entry) => entry.itemId === localId)) {
        // Refused by the server as it stands, like a refused direct save: the form stays open.
        triggerHaptic.error();
        showAlert(t('common.error'), t('txSave.failed'));
        return true;
      }
      triggerHaptic.success();
      if (result && result.synced > 0) showAlert(t('common.success'), t('txSave.saved'));
      else {
        showAlert(t('common.savedOffline'), t('txSave.keptOnDevice'));
      }
      // Older writes this run gave up on are told about too.
      if (discarded.length > 0) {
        const { title, message } = syncErrorsAlert(discarded, language);
        showAlert(title, message);
      }
      input.onSuccess?.();
      input.onClose();
      return true;
    }
  }, [input, isOnline, ensureOnline, mergeIntoList, queryClient, t, language]);

  return { loading, handleSave };
}
