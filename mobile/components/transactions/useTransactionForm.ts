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

function categoryRecordOf(record: Transaction): Category | null {
  const { category } = record;
  return category && typeof category === 'object' ? category : null;
}

function categoryNameOf(record: Transaction): string {
  const { category } = record;
  if (category && typeof category === 'object' && category.name) return category.name;
  if (typeof category === 'string' && category) return category;
  return record.categoryLegacy || '';
}

/** A pending transfer's snapshot carries its destination beside the usual fields. */
function destinationOf(record: Transaction): string {
  const destination = (record as { destinationAccountId?: unknown }).destinationAccountId;
  return typeof destination === 'string' ? destination : '';
}

/** The picked calendar day at the time of day the form already had. */
function withDay(current: Date, picked: Date): Date {
  const next = new Date(current.getTime());
  next.setFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
  return next;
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
  const [description, setDescription] = useState('');
  const [amount, setAmount] = useState('');
  const [type, setType] = useState<TransactionType>(initialType);
  const [category, setCategory] = useState('');
  const [selectedCategory, setSelectedCategory] = useState<Category | null>(null);
  const [date, setDate] = useState(() => new Date());
  const [isFixed, setIsFixed] = useState(false);
  const [accountId, setAccountId] = useState('');
  const [destinationAccountId, setDestinationAccountId] = useState('');
  const [creditCardId, setCreditCardId] = useState('');
  const [sharedWithEmail, setSharedWithEmail] = useState('');
  // Read once the form opens, shared with every other screen that shows them.
  const accounts = useAccounts(visible);
  const creditCards = useCreditCards(visible);
  const categories = useCategories(visible);
  const [openPicker, setOpenPicker] = useState<OpenPicker>(null);
  // What a suggestion that arrives later must not override.
  const chosenCategory = useRef<Category | null>(null);
  useEffect(() => {
    chosenCategory.current = selectedCategory;
  }, [selectedCategory]);
  useEffect(() => {
    if (!visible) return;
    const record = editingTransaction;
    /* eslint-disable react-hooks/set-state-in-effect -- the form is refilled from its inputs each time it opens; the user edits the copy */
    if (record) {
      setDescription(record.description ?? '');
      setAmount(formatCurrencyAmount(record.amount, locale));
      setCategory(categoryNameOf(record));
      setSelectedCategory(categoryRecordOf(record));
      setDate(parseDate(record.date));
      setIsFixed(record.isFixed ?? false);
      setType(record.type ?? initialType);
      setAccountId(record.accountId ?? '');
      setDestinationAccountId(destinationOf(record));
      setCreditCardId(record.creditCardId ?? '');
      setSharedWithEmail(record.sharedWithEmail ?? '');
    } else {
      setDescription('');
      setAmount('');
      setCategory('');
      setSelectedCategory(null);
      setDate(new Date());
      setIsFixed(false);
      setType(initialType);
      setAccountId('');
      setDestinationAccountId('');
      setCreditCardId('');
      setSharedWithEmail('');
    }
    setOpenPicker(null);
    /* eslint-enable react-hooks/set-state-in-effect */
  }, [visible, initialType, editingTransaction, locale]);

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
    setType(next);
    if (selectedCategory && selectedCategory.type !== next) {
      setCategory('');
      setSelectedCategory(null);
    }
  };

  const chooseCategory = (chosen: Category) => {
    setCategory(chosen.name);
    setSelectedCategory(chosen);
  };

  const pickDay = (picked: Date | null) => {
    setOpenPicker(null);
    if (picked) setDate((current) => withDay(current, picked));
  };

  const toggleFixed = () => {
    triggerHaptic.impactLight();
    setIsFixed((fixed) => !fixed);
  };

  /** An expense filled from a payment code; the user reviews and confirms it as any other. */
  const prefillExpense = (values: { description: string; amount: string; date: Date }) => {
    chooseType('EXPENSE');
    setDescription(values.description);
    setAmount(values.amount);
    setDate(values.date);
  };

  /** A suggested category, taken only while the user has chosen none. */
  const offerCategory = (offered: Category) => {
    if (chosenCategory.current) return;
    chosenCategory.current = offered;
    setCategory(offered.name);
    setSelectedCategory(offered);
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
