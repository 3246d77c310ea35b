import { useEffect, useRef, useState } from 'react';

import { useAccounts } from '@/queries/accounts';
import { useCategories } from '@/queries/categories';
import { useCreditCards } from '@/queries/creditCards';
import { formatCurrencyAmount } from '@/state/currency';
import { parseDate } from '@/state/dates';
import { useLanguage } from '@/state/LanguageProvider';
import type { Category, Transaction, TransactionType } from '@/state/records';

import { triggerHaptic } from '../common/triggerHaptic';
import { useTransactionSave } from './useTransactionSave';

export type OpenPicker = 'category' | 'account' | 'destination' | 'card' | 'date' | null;

export interface TransactionFormOptions {
  visible: boolean;
  onClose: () => void;
  onSuccess?: () => void;
  initialType: TransactionType;
  editingTransaction: Transaction | null;
}

/**
 * A category may be an object or a bare name; only an object can serve as the selected category,
 * whose id is used in the save.
 */
function categoryRecordOf(record: Transaction): Category | null {
  const { category } = record;
  return category && typeof category === 'object' ? category : null;
}

/**
 * Tries the object's name, then a bare string, then `categoryLegacy`. An object with an empty name
 * falls through to the legacy text.
 */
function categoryNameOf(record: Transaction): string {
  const { category } = record;
  if (category && typeof category === 'object' && category.name) return category.name;
  if (typeof category === 'string' && category) return category;
  return record.categoryLegacy || '';
}

/** A pending transfer's snapshot carries its destination beside the usual fields. */
function destinationOf(record: Transaction): string {
  // The field is not part of the `Transaction` type, hence the cast to `unknown` and the check at
  // run time.
  const destination = (record as { destinationAccountId?: unknown }).destinationAccountId;
  return typeof destination === 'string' ? destination : '';
}

/** The picked calendar day at the time of day the form already had. */
function withDay(current: Date, picked: Date): Date {
  // Works on a copy because the current date is React state. Year, month and day are set in one
  // call: going from 31 January to 28 February by month alone would roll over into March. A form
  // at 14:30 stays at 14:30.
  const next = new Date(current.getTime());
  next.setFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
  return next;
}

interface FormFields {
  description: string;
  amount: string;
  type: TransactionType;
  category: string;
  selectedCategory: Category | null;
  date: Date;
  isFixed: boolean;
  accountId: string;
  destinationAccountId: string;
  creditCardId: string;
  sharedWithEmail: string;
}

/** What the form holds when it opens: the edited record, or an empty record of the type. */
function fieldsFor(
  record: Transaction | null,
  initialType: TransactionType,
  locale: string,
): FormFields {
  if (!record) {
    return {
      description: '',
      amount: '',
      type: initialType,
      category: '',
      selectedCategory: null,
      date: new Date(),
      isFixed: false,
      accountId: '',
      destinationAccountId: '',
      creditCardId: '',
      sharedWithEmail: '',
    };
  }
  return {
    description: record.description ?? '',
    amount: formatCurrencyAmount(record.amount, locale),
    type: record.type ?? initialType,
    category: categoryNameOf(record),
    selectedCategory: categoryRecordOf(record),
    date: parseDate(record.date),
    isFixed: record.isFixed ?? false,
    accountId: record.accountId ?? '',
    destinationAccountId: destinationOf(record),
    creditCardId: record.creditCardId ?? '',
    sharedWithEmail: record.sharedWithEmail ?? '',
  };
}

/**
 * The transaction form's state: refilled from its inputs at each opening, with the pickers'
 * lists from the query layer, and the save of what it holds.
 */
export function useTransactionForm({
  visible,
  onClose,
  onSuccess,
  initialType,
  editingTransaction,
}: TransactionFormOptions) {
  const { locale } = useLanguage();
  const [fields, setFields] = useState(() => fieldsFor(editingTransaction, initialType, locale));
  const [openPicker, setOpenPicker] = useState<OpenPicker>(null);
  // Each opening refills the form from its inputs; the user then edits the copy.
  const opening = visible ? { record: editingTransaction, initialType } : null;
  const [filledFor, setFilledFor] = useState<typeof opening>(opening);
  if (
    opening?.record !== filledFor?.record ||
    opening?.initialType !== filledFor?.initialType ||
    (opening === null) !== (filledFor === null)
  ) {
    setFilledFor(opening);
    if (opening) {
      setFields(fieldsFor(opening.record, opening.initialType, locale));
      setOpenPicker(null);
    }
  }
  const {
    description,
    amount,
    type,
    category,
    selectedCategory,
    date,
    isFixed,
    accountId,
    destinationAccountId,
    creditCardId,
    sharedWithEmail,
  } = fields;
  const setField =
    <K extends keyof FormFields>(key: K) =>
    (value: FormFields[K]) =>
      setFields((current) => ({ ...current, [key]: value }));
  const setDescription = setField('description');
  const setAmount = setField('amount');
  const setAccountId = setField('accountId');
  const setDestinationAccountId = setField('destinationAccountId');
  const setCreditCardId = setField('creditCardId');
  const setSharedWithEmail = setField('sharedWithEmail');
  // Read once the form opens, shared with every other screen that shows them.
  const accounts = useAccounts(visible);
  const creditCards = useCreditCards(visible);
  const categories = useCategories(visible);
  // What a suggestion that arrives later must not override.
  const chosenCategory = useRef<Category | null>(null);
  useEffect(() => {
    chosenCategory.current = selectedCategory;
  }, [selectedCategory]);

  const { loading, handleSave } = useTransactionSave({
    description,
    amount,
    type,
    category,
    selectedCategoryId: selectedCategory?.id,
    date,
    isFixed,
    accountId,
    destinationAccountId,
    creditCardId,
    sharedWithEmail,
    editingTransaction,
    visible,
    onSuccess,
    onClose,
  });

  const chooseType = (next: TransactionType) => {
    triggerHaptic.impactLight();
    // Only a change of type clears: a shared record may carry the other side's category.
    if (next === type) return;
    setFields((current) =>
      current.selectedCategory && current.selectedCategory.type !== next
        ? { ...current, type: next, category: '', selectedCategory: null }
        : { ...current, type: next },
    );
  };

  const chooseCategory = (chosen: Category) =>
    setFields((current) => ({ ...current, category: chosen.name, selectedCategory: chosen }));

  const pickDay = (picked: Date | null) => {
    setOpenPicker(null);
    if (picked) setFields((current) => ({ ...current, date: withDay(current.date, picked) }));
  };

  const toggleFixed = () => {
    triggerHaptic.impactLight();
    setFields((current) => ({ ...current, isFixed: !current.isFixed }));
  };

  /** An expense filled from a payment code; the user reviews and confirms it as any other. */
  const prefillExpense = (values: { description: string; amount: string; date: Date }) => {
    chooseType('EXPENSE');
    setFields((current) => ({ ...current, ...values }));
  };

  /** A suggested category, taken only while the user has chosen none. */
  const offerCategory = (offered: Category) => {
    if (chosenCategory.current) return;
    chosenCategory.current = offered;
    chooseCategory(offered);
  };

  /** The open/close setter a picker is given: opening one closes any other. */
  const pickerSetter = (picker: Exclude<OpenPicker, null>) => (open: boolean) =>
    setOpenPicker(open ? picker : null);

  return {
    locale,
    values: {
      description,
      amount,
      type,
      category,
      date,
      isFixed,
      accountId,
      destinationAccountId,
      creditCardId,
      sharedWithEmail,
    },
    lists: { accounts, creditCards, categories },
    selectedCategoryId: selectedCategory?.id ?? null,
    openPicker,
    setOpenPicker,
    pickerSetter,
    setDescription,
    setAmount,
    setAccountId,
    setDestinationAccountId,
    setCreditCardId,
    setSharedWithEmail,
    chooseType,
    chooseCategory,
    pickDay,
    toggleFixed,
    prefillExpense,
    offerCategory,
    loading,
    handleSave,
  };
}
