import { useQueryClient } from '@tanstack/react-query';

import { useAccounts } from '@/queries/accounts';
import { useCategories } from '@/queries/categories';
import { useCreditCards } from '@/queries/creditCards';
import { refreshLedger } from '@/queries/ledger';

import { ImportModal } from './ImportModal';

/**
 * The import sheet with the lists it needs, read through the query layer once it opens (from
 * the offline copy when there is no network); what it imports refreshes the ledger, so a
 * screen only says when it shows.
 */
export function ImportSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const queryClient = useQueryClient();
  const accounts = useAccounts(visible);
  const cards = useCreditCards(visible);
  const categories = useCategories(visible);
  return (
    <ImportModal
      visible={visible}
      accounts={accounts}
      cards={cards}
      categories={categories}
      onClose={onClose}
      onSuccess={() => void refreshLedger(queryClient)}
    />
  );
}
