import { useCallback, useEffect, useRef, useState } from 'react';

import { appStateMonitor } from '@/platform/appState';
import { accountService } from '@/services/accounts';
import { categoryService } from '@/services/categories';
import { inviteService } from '@/services/invites';
import type { Account, Category, SharedInvite } from '@/state/records';

/** How often the pending invites are asked for while the dashboard is shown. */
export const INVITE_POLL_MS = 60_000;

/**
 * The pending invites with the accounts and categories to accept them into: loaded together
 * at first, every minute, and whenever the app comes back to the foreground.
 */
export function useSharedInvites() {
  const [invites, setInvites] = useState<SharedInvite[]>([]);
  const [accounts, setAccounts] = useState<Account[]>([]);
  const [categories, setCategories] = useState<Category[]>([]);
  const mounted = useRef(true);

  const load = useCallback(async () => {
    try {
      const [inviteList, accountList, categoryList] = await Promise.all([
        inviteService.list(),
        accountService.list(),
        categoryService.list(),
      ]);
      if (!mounted.current) return;
      setInvites(Array.isArray(inviteList) ? inviteList : []);
      setAccounts(Array.isArray(accountList) ? accountList : []);
      setCategories(Array.isArray(categoryList) ? categoryList : []);
    } catch (error) {
      console.debug('Failed to fetch social data', error);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the lists belong to the requests this effect starts
    void load();
    const timer = setInterval(() => void load(), INVITE_POLL_MS);
    const stop = appStateMonitor.subscribe((state) => {
      if (state === 'active') void load();
    });
    return () => {
      mounted.current = false;
      clearInterval(timer);
      stop();
    };
  }, [load]);

  const removeInvite = useCallback((id: string) => {
    setInvites((list) => list.filter((invite) => invite.id !== id));
  }, []);

  return { invites, accounts, categories, removeInvite };
}
