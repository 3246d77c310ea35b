/*
 * Runs the real transaction queue against a scripted server reply and checks the alert text built
 * from that run's errors. Each case queues one expense, syncs it so that the POST fails, and turns
 * the resulting errors into a message twice, once with the default language and once with 'en'.
 */
import { syncErrorsAlert } from '@/components/transactions/manualSyncAlerts';
import { createOfflineTransactionQueue } from '@/offline/transactions/offlineTransactionQueue';
import { installFakeServer, type FakeReply } from '@/test/fakeServer';
import { secureStoreMemory } from '@/test/fakes/secureStore';

/** The failures of one real run of the transaction queue against `reply`. */
async function failedRun(reply: FakeReply) {
  await secureStoreMemory.set('token', 'token-1');
  await secureStoreMemory.set('userId', 'user-1');
  const server = installFakeServer();
  server.on('POST /transactions', reply);
  const queue = createOfflineTransactionQueue();
  await queue.queueOfflineMutation({
    description: 'Mercado',
    amount: 50,
    type: 'EXPENSE',
    date: '2026-01-10T15:00:00.000Z',
    isFixed: false,
  });
  return queue.syncPendingTransactionQueue();
}

describe('the lines of a manual sync', () => {
  // A row holds a label, the server's reply, the default text and the 'en' text. The gateway row
  // expects the same Portuguese sentence for both languages.
  it.each<[string, FakeReply, string, string]>([
    [
      'no connection',
      'network-error',
      '• Mercado: Não foi possível sincronizar agora. Verifique sua conexão.',
      '• Mercado: Could not sync right now. Check your connection.',
    ],
    [
      'a gateway page',
      { status: 502, body: '<html><body>502 Bad Gateway</body></html>' },
      '• Mercado: O servidor está indisponível no momento. Tentaremos de novo em instantes.',
      '• Mercado: O servidor está indisponível no momento. Tentaremos de novo em instantes.',
    ],
  ])(
    'after %s read as the catalogue says, never as the HTTP library does',
    async (_, reply, pt, en) => {
      const result = await failedRun(reply);

      expect(syncErrorsAlert(result.errors).message).toBe(pt);
      expect(syncErrorsAlert(result.errors, 'en').message).toBe(en);
    },
  );
});
