/**
 * The pending shared transactions. Read again when the app returns to the foreground, when the
 * connection returns, on the queues' sync events (QueryProvider) and after the user answers
 * one. Accepting books money, so it refreshes the ledger as well.
 */
import { type QueryClient, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { AcceptInviteBody } from '@tavrelo/contract/social';

import { inviteService } from '@/services/invites';
import type { SharedInvite } from '@/state/records';

import { refreshLedger } from './ledger';

export const invitesKey = ['invites'] as const;

const NO_INVITES: SharedInvite[] = [];

export function useInvites(): SharedInvite[] {
  const { data } = useQuery({
    queryKey: invitesKey,
    queryFn: async () => {
      try {
        const list = await inviteService.list();
        return Array.isArray(list) ? list : NO_INVITES;
      } catch (error) {
        // The list shown stays.
        console.debug('Failed to fetch social data', (error as Error | undefined)?.message);
        throw error;
      }
    },
    staleTime: 0,
    // Reads run even offline (answered from the cache), which turns this off by default.
    refetchOnReconnect: true,
  });
  return data ?? NO_INVITES;
}

export function refreshInvites(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: invitesKey });
}

/** The answered invite leaves the list at once; the read that follows confirms it. */
function answered(client: QueryClient, id: string) {
  client.setQueryData<SharedInvite[]>(invitesKey, (list) =>
    list?.filter((invite) => invite.id !== id),
  );
  void refreshInvites(client);
}

export function useAcceptInvite() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, body }: { id: string; body: AcceptInviteBody }) =>
      inviteService.accept(id, body),
    onSuccess: (_answer, { id }) => {
      answered(client, id);
      // The booked record moves money: the statement, the dashboard and the balances follow.
      void refreshLedger(client);
    },
  });
}

export function useRejectInvite() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => inviteService.reject(id),
    onSuccess: (_answer, id) => answered(client, id),
  });
}
