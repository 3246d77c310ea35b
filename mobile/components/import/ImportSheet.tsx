import { useEffect, useState } from 'react';

import { accountService } from '@/services/accounts';
import { categoryService } from '@/services/categories';
import { creditCardService } from '@/services/creditCards';
import type { Account, Category, CreditCard } from '@/state/records';

import { ImportModal } from './ImportModal';

const NONE: never[] = [];

/**
 * The import sheet with the lists it needs, read when it opens (from the offline copy when
 * there is no network), so a screen only says when it shows and what to reload after.
 */
export function ImportSheet({
  visible,
  onClose,
  onSuccess,
}: {
  visible: boolean;
  onClose: () => void;
  onSuccess: () => void;
}) {
  const [accounts, setAccounts] = useState<Account[]>(NONE);
  const [cards, setCards] = useState<CreditCard[]>(NONE);
  const [categories, setCategories] = useState<Category[]>(NONE);

  useEffect(() => {
    if (!visible) return;
    let current = true;
    void accountService
      .list()
      .then((list) => current && setAccounts(list))
      .catch(() => undefined);
    void creditCardService
      .list()
      .then((list) => current && setCards(list))
      .catch(() => undefined);
    void categoryService
      .list()
      .then((list) => current && setCategories(list))
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [visible]);

  return (
    <ImportModal
      visible={visible}
      accounts={accounts}
      cards={cards}
      categories={categories}
      onClose={onClose}
      onSuccess={onSuccess}
    />
  );
}
