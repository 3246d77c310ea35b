import type { CreateTransactionBody, TransferBody } from '@tavrelo/contract/transactions';

import type { StoredItem } from '@/offline/queue/queueEngine';

export const CREATE_ENDPOINT = '/transactions';
export const TRANSFER_ENDPOINT = '/transactions/transfer';

/** A transfer as the form builds it: the contract's body, always with its type. */
export type QueuedTransferBody = TransferBody & { type: 'TRANSFER'; description: string };
export type OfflineTransactionPayload = CreateTransactionBody | QueuedTransferBody;

interface QueueItemBase extends StoredItem {
  endpoint: string;
  createdAt: string;
  localTransactionIds: string[];
  /** The server's ids of the booked record(s) once a replayed send answered, before its edit. */
  bookedIds?: string[];
  /** An edit of the other kind replaces the booked record(s): set once they are deleted. */
  replacedBooked?: boolean;
  /** The user's change of an item whose first send may have been booked: `payload` then stays the body that was sent. */
  edit?: OfflineTransactionPayload;
}

/** The kind decides what is sent first; a stored payload of an older version may lack its `type`. */
export type OfflineQueueItem =
  | (QueueItemBase & { kind: 'create'; payload: CreateTransactionBody })
  | (QueueItemBase & { kind: 'transfer'; payload: QueuedTransferBody });

export const isTransferPayload = (
  payload: OfflineTransactionPayload,
): payload is QueuedTransferBody => payload.type === 'TRANSFER';

export function buildItem(
  id: string,
  payload: OfflineTransactionPayload,
  createdAt: string,
): OfflineQueueItem {
  return isTransferPayload(payload)
    ? {
        id,
        kind: 'transfer',
        endpoint: TRANSFER_ENDPOINT,
        payload,
        createdAt,
        localTransactionIds: [`${id}:out`, `${id}:in`],
      }
    : {
        id,
        kind: 'create',
        endpoint: CREATE_ENDPOINT,
        payload,
        createdAt,
        localTransactionIds: [id],
      };
}

/** What the records show and a later send applies: the edit when there is one. */
export const effectivePayload = (item: OfflineQueueItem): OfflineTransactionPayload =>
  item.edit ?? item.payload;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const texts = (value: unknown) =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'string')
    ? (value as string[])
    : undefined;

/** The send state an item carries between runs, when it is well formed. */
function sendState(raw: Record<string, unknown>) {
  const state: Partial<QueueItemBase> = {};
  if (raw.attempted === true) state.attempted = true;
  if (raw.replacedBooked === true) state.replacedBooked = true;
  const booked = texts(raw.bookedIds);
  if (booked) state.bookedIds = booked;
  const edit = raw.edit;
  if (isObject(edit) && typeof edit.description === 'string') {
    state.edit = edit as unknown as OfflineTransactionPayload;
  }
  return state;
}

/** The ids of the pending records a body shows. */
export const localIdsFor = (id: string, payload: OfflineTransactionPayload) =>
  isTransferPayload(payload) ? [`${id}:out`, `${id}:in`] : [id];

/** Reads a stored item, from whatever form an older version wrote; null when it does not fit. */
export function normaliseQueueItem(raw: unknown): OfflineQueueItem | null {
  if (!isObject(raw) || typeof raw.id !== 'string') return null;
  const { id, kind, endpoint, payload } = raw;
  const storedIds = Array.isArray(raw.localTransactionIds) ? raw.localTransactionIds : [];
  const createdAt = typeof raw.createdAt === 'string' ? raw.createdAt : new Date().toISOString();
  const hasDescription = isObject(payload) && typeof payload.description === 'string';

  if (kind === 'create' && endpoint === CREATE_ENDPOINT && hasDescription) {
    return {
      id,
      kind: 'create',
      endpoint,
      payload: payload as unknown as CreateTransactionBody,
      createdAt,
      localTransactionIds: storedIds.length > 0 ? [String(storedIds[0])] : [id],
      ...sendState(raw),
    } as OfflineQueueItem;
  }
  if (
    kind === 'transfer' &&
    endpoint === TRANSFER_ENDPOINT &&
    isObject(payload) &&
    typeof payload.sourceAccountId === 'string'
  ) {
    return {
      id,
      kind: 'transfer',
      endpoint,
      // Older versions stored transfers without their type.
      payload: { ...(payload as unknown as QueuedTransferBody), type: 'TRANSFER' },
      createdAt,
      localTransactionIds:
        storedIds.length === 2 ? storedIds.map(String) : [`${id}:out`, `${id}:in`],
      ...sendState(raw),
    } as OfflineQueueItem;
  }
  if (endpoint === CREATE_ENDPOINT && hasDescription) {
    return {
      id,
      kind: 'create',
      endpoint,
      payload: payload as unknown as CreateTransactionBody,
      createdAt,
      localTransactionIds: [id],
    };
  }
  return null;
}
