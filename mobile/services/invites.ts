import type { AcceptInviteBody, InviteAnswer } from '@tavrelo/contract/social';

import type { SharedInvite } from '@/state/records';

import { api, idPath, type WarmUpPaths } from './client';

export const inviteService = {
  // Read on the dashboard every minute; not part of the offline copy filled at sign-in.
  warmUpPaths: [],

  async list(): Promise<SharedInvite[]> {
    return (await api().get<SharedInvite[]>('/social/invites')).data;
  },

  async accept(id: string, body: AcceptInviteBody): Promise<InviteAnswer> {
    return (await api().post<InviteAnswer>(`${idPath('/social/invites', id)}/accept`, body)).data;
  },

  async reject(id: string): Promise<InviteAnswer> {
    return (await api().post<InviteAnswer>(`${idPath('/social/invites', id)}/reject`)).data;
  },
} satisfies WarmUpPaths;
