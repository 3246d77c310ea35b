import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { useOfflineActionGuard } from '@/offline/useOfflineActionGuard';
import { showAlert } from '@/platform/alert';
import { createAccount, removeAccount, updateAccount } from '@/queries/accounts';
import { removeCreditCard, removeInstallment, saveCreditCard } from '@/queries/creditCards';
import { formatCurrencyAmount, parseCurrencyToNumber } from '@/state/currency';
import type { Account, CreditCard, Installment } from '@/state/records';
import type { AccountType } from '@/state/accountTypes';

import { BANKS } from './banks';
import { serverMessage } from './serverMessage';

export interface AccountForm {
  visible: boolean;
  /** Null while creating. */
  editing: Account | null;
  name: string;
  type: string;
  balance: string;
}

export interface CardForm {
  visible: boolean;
  editing: CreditCard | null;
  name: string;
  limit: string;
  closingDay: string;
  dueDay: string;
  accountId: string;
}

const CLOSED_ACCOUNT_FORM: AccountForm = {
  visible: false,
  editing: null,
  name: BANKS[0],
  type: 'CHECKING',
  balance: '0,00',
};

const CLOSED_CARD_FORM: CardForm = {
  visible: false,
  editing: null,
  name: '',
  limit: '',
  closingDay: '',
  dueDay: '',
  accountId: '',
};

const confirmDeletion = (title: string, message: string, onDelete: () => void) =>
  showAlert(title, message, [
    { text: 'Cancelar', style: 'cancel' },
    { text: 'Excluir', style: 'destructive', onPress: onDelete },
  ]);

/** The account and card forms and every write of the accounts tab; each refreshes what it moved. */
export function useAccountWrites(locale: string) {
  const client = useQueryClient();
  const { ensureOnline } = useOfflineActionGuard();
  const [saving, setSaving] = useState(false);
  const [accountForm, setAccountForm] = useState<AccountForm>(CLOSED_ACCOUNT_FORM);
  const [cardForm, setCardForm] = useState<CardForm>(CLOSED_CARD_FORM);

  const openNewAccount = useCallback(() => {
    setAccountForm({ ...CLOSED_ACCOUNT_FORM, visible: true });
  }, []);

  const openEditAccount = useCallback(
    (account: Account) => {
      setAccountForm({
        visible: true,
        editing: account,
        name: account.name,
        type: account.type,
        balance: formatCurrencyAmount(account.balance ?? 0, locale),
      });
    },
    [locale],
  );

  const closeAccountForm = useCallback(() => {
    setAccountForm((form) => ({ ...form, visible: false }));
  }, []);

  const saveAccount = useCallback(async () => {
    const name = accountForm.name.trim();
    const { editing } = accountForm;
    if (!name) {
      if (!editing) showAlert('Atenção', 'Informe o nome da conta.');
      return;
    }
    if (!ensureOnline(editing ? 'atualizar esta conta' : 'criar esta conta')) return;
    setSaving(true);
    try {
      const type = accountForm.type as AccountType;
      if (editing) await updateAccount(client, editing.id, { name, type });
      else {
        await createAccount(client, {
          name,
          type,
          balance: parseCurrencyToNumber(accountForm.balance),
        });
      }
      setAccountForm((form) => ({ ...form, visible: false }));
    } catch (error) {
      showAlert(
        'Erro',
        serverMessage(error) ??
          (editing ? 'Não foi possível atualizar a conta.' : 'Não foi possível criar a conta.'),
      );
    } finally {
      setSaving(false);
    }
  }, [accountForm, ensureOnline, client]);

  const deleteAccount = useCallback(
    (account: Account) => {
      confirmDeletion(
        'Excluir Conta',
        `Deseja excluir a conta "${account.name}"? Esta ação não pode ser desfeita.`,
        () => {
          if (!ensureOnline('excluir esta conta')) return;
          void (async () => {
            try {
              await removeAccount(client, account.id);
            } catch (error) {
              showAlert('Erro', serverMessage(error) ?? 'Não foi possível excluir a conta.');
            }
          })();
        },
      );
    },
    [ensureOnline, client],
  );

  const openNewCard = useCallback(() => {
    setCardForm({ ...CLOSED_CARD_FORM, visible: true });
  }, []);

  const openEditCard = useCallback(
    (card: CreditCard) => {
      setCardForm({
        visible: true,
        editing: card,
        name: card.name,
        limit: formatCurrencyAmount(card.limit, locale),
        closingDay: String(card.closingDay ?? ''),
        dueDay: String(card.dueDay ?? ''),
        accountId: card.accountId ?? '',
      });
    },
    [locale],
  );

  const closeCardForm = useCallback(() => {
    setCardForm((form) => ({ ...form, visible: false }));
  }, []);

  const saveCard = useCallback(async () => {
    const name = cardForm.name.trim();
    const { editing } = cardForm;
    if (!name || !cardForm.limit || !cardForm.closingDay || !cardForm.dueDay) {
      showAlert('Atenção', 'Preencha todos os campos do cartão.');
      return;
    }
    if (!ensureOnline(editing ? 'atualizar este cartão' : 'criar este cartão')) return;
    const body = {
      name,
      limit: parseCurrencyToNumber(cardForm.limit),
      closingDay: Number(cardForm.closingDay),
      dueDay: Number(cardForm.dueDay),
      accountId: cardForm.accountId || null,
    };
    setSaving(true);
    try {
      await saveCreditCard(client, editing, body);
      setCardForm((form) => ({ ...form, visible: false }));
    } catch (error) {
      // The server names the field it refused (a closing day of 40, say).
      showAlert('Erro', serverMessage(error) ?? 'Não foi possível salvar o cartão.');
    } finally {
      setSaving(false);
    }
  }, [cardForm, ensureOnline, client]);

  const deleteCard = useCallback(
    (card: CreditCard) => {
      confirmDeletion(
        'Excluir Cartão',
        `Deseja excluir o cartão "${card.name}"? Esta ação não pode ser desfeita.`,
        () => {
          if (!ensureOnline('excluir este cartão')) return;
          void (async () => {
            try {
              await removeCreditCard(client, card.id);
            } catch (error) {
              showAlert('Erro', serverMessage(error) ?? 'Não foi possível excluir o cartão.');
            }
          })();
        },
      );
    },
    [ensureOnline, client],
  );

  const deleteInstallment = useCallback(
    (installment: Installment) => {
      confirmDeletion(
        'Excluir Parcelamento',
        `Deseja excluir "${installment.description}"? Todas as parcelas futuras serão removidas.`,
        () => {
          void (async () => {
            try {
              await removeInstallment(client, installment.id);
            } catch (error) {
              showAlert('Erro', serverMessage(error) ?? 'Não foi possível excluir o parcelamento.');
            }
          })();
        },
      );
    },
    [client],
  );

  return {
    saving,
    accountForm,
    setAccountForm,
    openNewAccount,
    openEditAccount,
    closeAccountForm,
    saveAccount,
    deleteAccount,
    cardForm,
    setCardForm,
    openNewCard,
    openEditCard,
    closeCardForm,
    saveCard,
    deleteCard,
    deleteInstallment,
  };
}
