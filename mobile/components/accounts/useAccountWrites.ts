/*
 * Holds the account form and the card form and runs the accounts tab's writes. An open function
 * fills a form, the screen edits it through the exposed setters, and a save checks the text, then
 * the connection, then sends it. A form closes only after its write succeeds, so a refused one
 * stays open with what was typed. Deletions pass through a confirmation dialog first. Both saves
 * share one `saving` flag, and failures show the server's message or, without one, a translated
 * fallback.
 */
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
import { useLanguage, type LanguageContextValue } from '@/state/LanguageProvider';

/**
 * The fields as the inputs hold them: `balance` is currency text that is parsed only when an
 * account is created, and `type` is a plain string cast to AccountType on save.
 */
export interface AccountForm {
  visible: boolean;
  /** Null while creating. */
  editing: Account | null;
  name: string;
  type: string;
  balance: string;
}

/**
 * Limit and days stay text until saveCard converts them. An empty `accountId` means the card is
 * linked to no account and is sent as null.
 */
export interface CardForm {
  visible: boolean;
  editing: CreditCard | null;
  name: string;
  limit: string;
  closingDay: string;
  dueDay: string;
  accountId: string;
}

/**
 * Starting values of a new account. The first bank is already filled in as the name, so an
 * untouched form passes the name check in saveAccount.
 */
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

/**
 * `onDelete` runs only from the destructive button; cancelling has no handler, so nothing is sent.
 */
const confirmDeletion = (
  t: LanguageContextValue['t'],
  title: string,
  message: string,
  onDelete: () => void,
) =>
  showAlert(title, message, [
    { text: t('common.cancel'), style: 'cancel' },
    { text: t('common.delete'), style: 'destructive', onPress: onDelete },
  ]);

/** The account and card forms and every write of the accounts tab; each refreshes what it moved. */
export function useAccountWrites(locale: string) {
  const client = useQueryClient();
  const { ensureOnline } = useOfflineActionGuard();
  const { t } = useLanguage();
  const [saving, setSaving] = useState(false);
  const [accountForm, setAccountForm] = useState<AccountForm>(CLOSED_ACCOUNT_FORM);
  const [cardForm, setCardForm] = useState<CardForm>(CLOSED_CARD_FORM);

  // Starts from the constant rather than the current state, because closing only hides the form
  // and would otherwise leave the last account's text and `editing` in it.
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

  // Hides without clearing: the other fields keep their values until the next open replaces them
  // all.
  const closeAccountForm = useCallback(() => {
    setAccountForm((form) => ({ ...form, visible: false }));
  }, []);

  const saveAccount = useCallback(async () => {
    const name = accountForm.name.trim();
    const { editing } = accountForm;
    // Trimming makes a name of spaces count as empty. Creating then asks for a name, while editing
    // simply returns with the form still open.
    if (!name) {
      if (!editing) showAlert(t('common.attention'), t('accounts.nameAccount'));
      return;
    }
    if (!ensureOnline(t(editing ? 'offline.action.updateAccount' : 'offline.action.createAccount')))
      return;
    // Set only after the checks above, whose early returns never reach the `finally` that clears
    // it.
    setSaving(true);
    try {
      const type = accountForm.type as AccountType;
      // An edit sends name and type alone; the balance shown in the form goes out only on
      // creation.
      if (editing) await updateAccount(client, editing.id, { name, type });
      else {
        await createAccount(client, {
          name,
          type,
          balance: parseCurrencyToNumber(accountForm.balance),
        });
      }
      // The updater form changes `visible` on the latest state, since the form captured before the
      // await may be out of date by now.
      setAccountForm((form) => ({ ...form, visible: false }));
    } catch (error) {
      showAlert(
        t('common.error'),
        serverMessage(error) ?? t(editing ? 'accounts.updateFailed' : 'accounts.createFailed'),
      );
    } finally {
      setSaving(false);
    }
  }, [accountForm, ensureOnline, client, t]);

  const deleteAccount = useCallback(
    (account: Account) => {
      confirmDeletion(
        t,
        t('accounts.deleteAccountTitle'),
        t('accounts.deleteAccountQuestion', { name: account.name }),
        () => {
          // Checked when the user confirms, not when the dialog opens, as the connection can drop
          // in between.
          if (!ensureOnline(t('offline.action.deleteAccount'))) return;
          // The button handler does not wait for this promise, so the catch has to sit inside it
          // or a failure would go unhandled.
          void (async () => {
            try {
              await removeAccount(client, account.id);
            } catch (error) {
              showAlert(
                t('common.error'),
                serverMessage(error) ?? t('accounts.deleteAccountFailed'),
              );
            }
          })();
        },
      );
    },
    [ensureOnline, client, t],
  );

  const openNewCard = useCallback(() => {
    setCardForm({ ...CLOSED_CARD_FORM, visible: true });
  }, []);

  const openEditCard = useCallback(
    (card: CreditCard) => {
      // A missing day becomes '' instead of the text "undefined", and saveCard then asks for it to
      // be filled in.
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
    // Only checks that there is text: a day of "0" or "40" passes here and is left to the server
    // to judge.
    if (!name || !cardForm.limit || !cardForm.closingDay || !cardForm.dueDay) {
      showAlert(t('common.attention'), t('accounts.fillCard'));
      return;
    }
    if (!ensureOnline(t(editing ? 'offline.action.updateCard' : 'offline.action.createCard')))
      return;
    // Typed text becomes the request: a closing day of "5" is sent as 5, and an `accountId` of ''
    // as null.
    const body = {
      name,
      limit: parseCurrencyToNumber(cardForm.limit),
      closingDay: Number(cardForm.closingDay),
      dueDay: Number(cardForm.dueDay),
      accountId: cardForm.accountId || null,
    };
    setSaving(true);
    try {
      // `editing` is null for a new card, so this single call covers both creating and updating.
      await saveCreditCard(client, editing, body);
      setCardForm((form) => ({ ...form, visible: false }));
    } catch (error) {
      // The server names the field it refused (a closing day of 40, say).
      showAlert(t('common.error'), serverMessage(error) ?? t('accounts.saveCardFailed'));
    } finally {
      setSaving(false);
    }
  }, [cardForm, ensureOnline, client, t]);

  const deleteCard = useCallback(
    (card: CreditCard) => {
      confirmDeletion(
        t,
        t('accounts.deleteCardTitle'),
        t('accounts.deleteCardQuestion', { name: card.name }),
        () => {
          if (!ensureOnline(t('offline.action.deleteCard'))) return;
          void (async () => {
            try {
              await removeCreditCard(client, card.id);
            } catch (error) {
              showAlert(t('common.error'), serverMessage(error) ?? t('accounts.deleteCardFailed'));
            }
          })();
        },
      );
    },
    [ensureOnline, client, t],
  );

  const deleteInstallment = useCallback(
    (installment: Installment) => {
      confirmDeletion(
        t,
        t('accounts.deleteInstallmentTitle'),
        t('accounts.deleteInstallmentQuestion', { name: installment.description }),
        () => {
          void (async () => {
            try {
              await removeInstallment(client, installment.id);
            } catch (error) {
              showAlert(
                t('common.error'),
                serverMessage(error) ?? t('accounts.deleteInstallmentFailed'),
              );
            }
          })();
        },
      );
    },
    [client, t],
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
