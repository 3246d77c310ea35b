/*
 * Checks deleteWithFallback against a table of connection, server and queue outcomes. Each case
 * runs through attempt, whose fake callbacks log their calls in order, and then compares that log
 * and the last alert's message with the expected ones. The order matters: a record may leave the
 * list only after its deletion was queued.
 */
import { AxiosError } from 'axios';

import { shownAlerts } from '@/test/fakes/alert';

import { deleteWithFallback } from './deleteWithFallback';

const wording = {
  name: 'meta',
  failed: 'Não foi possível excluir a meta.',
  queuedOffline: 'A meta será excluída quando a internet voltar.',
  deleted: 'Meta excluída!',
};

function attempt(options: {
  isOnline: boolean;
  pendingSync?: boolean;
  serverFails?: unknown;
  queueFails?: boolean;
}) {
  const calls: string[] = [];
  // The failure cases log errors on purpose; this keeps them out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const record = { id: 'g1', pendingSync: options.pendingSync };
  const done = deleteWithFallback(record, {
    isOnline: options.isOnline,
    // Logged before it throws, so a failed request still shows up in the expected calls.
    remove: async (id) => {
      calls.push(`remove ${id}`);
      if (options.serverFails) throw options.serverFails;
    },
    queueDelete: async (queued) => {
      calls.push(`queue ${queued.id}`);
      if (options.queueFails) throw new Error('disco cheio');
    },
    dropFromList: (dropped) => calls.push(`drop ${dropped.id}`),
    wording,
  });
  // The last alert is the one this attempt raised, whatever earlier cases left in the list.
  return done.then(() => ({ calls, alert: shownAlerts.at(-1) }));
}

/**
 * Carries no response, which stands for a request lost on the way: the deletion goes to the queue.
 */
const networkDown = new AxiosError('Network Error', 'ERR_NETWORK');
/**
 * Carries a response, so the server did answer. The deletion must not be queued, and the record
 * stays in the list.
 */
const refused = Object.assign(new Error('Request failed with status code 409'), {
  response: { status: 409 },
});

it.each([
  ['online: the server deletes it', { isOnline: true }, ['remove g1'], 'Meta excluída!'],
  [
    'offline: the deletion is queued',
    { isOnline: false },
    ['queue g1', 'drop g1'],
    wording.queuedOffline,
  ],
  [
    'the request fails on the way: queued instead',
    { isOnline: true, serverFails: networkDown },
    ['remove g1', 'queue g1', 'drop g1'],
    'A exclusão será sincronizada quando a conexão estabilizar.',
  ],
  [
    'a record still waiting to be sent is never asked of the server',
    { isOnline: true, pendingSync: true },
    ['queue g1', 'drop g1'],
    'A exclusão será sincronizada quando a conexão estabilizar.',
  ],
  [
    'the server refuses: the record stays',
    { isOnline: true, serverFails: refused },
    ['remove g1'],
    'Não foi possível excluir a meta.',
  ],
  [
    'the queue cannot keep it offline: the record stays',
    { isOnline: false, queueFails: true },
    ['queue g1'],
    'Não foi possível salvar a exclusão offline.',
  ],
  [
    'the queue fails after a lost request: the record stays',
    { isOnline: true, serverFails: networkDown, queueFails: true },
    ['remove g1', 'queue g1'],
    'Não foi possível excluir a meta.',
  ],
])('%s', async (_case, options, calls, message) => {
  const outcome = await attempt(options);
  expect(outcome.calls).toEqual(calls);
  expect(outcome.alert?.message).toBe(message);
});
