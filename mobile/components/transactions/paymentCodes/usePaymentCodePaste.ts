import { BOLETO_NOTICE_DAYS } from '@tavrelo/contract/paymentCodes/paymentCodeSchemas';
import { describePaymentCode } from '@tavrelo/contract/paymentCodes/describePaymentCode';
import {
  type PaymentCode,
  parsePaymentCode,
} from '@tavrelo/contract/paymentCodes/parsePaymentCode';
import { PaymentCodeError } from '@tavrelo/contract/paymentCodes/paymentCodeError';
import { useEffect, useRef, useState } from 'react';

import { useNetworkStatus } from '@/offline/NetworkProvider';
import { paymentCodeService } from '@/services/paymentCodes';
import { formatCurrencyAmount } from '@/state/currency';
import { useLanguage } from '@/state/LanguageProvider';
import type { Category } from '@/state/records';

import type { PasteKind } from './PaymentCodePasteModal';

/** The phone's calendar day, YYYY-MM-DD. */
export function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Noon of a calendar day on the phone: the same day in any zone the server reads it in. */
const noonOf = (day: string) =>
  new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)), 12);

const daysBefore = (day: string, days: number) => {
  const date = noonOf(day);
  date.setDate(date.getDate() - days);
  return localDay(date);
};

export interface PasteTarget {
  prefillExpense: (values: { description: string; amount: string; date: Date }) => void;
  offerCategory: (category: Category) => void;
  categories: Category[];
}

/** A code the form was filled from: what was pasted, and what it says. */
export interface PastedCode {
  text: string;
  code: PaymentCode;
}

/**
 * The paste actions of the transaction form: the code is read on the phone (offline too) and
 * fills an expense; online, the server adds the category the user's history suggests.
 */
export function usePaymentCodePaste(visible: boolean, target: PasteTarget) {
  const { t, locale } = useLanguage();
  const { isOnline } = useNetworkStatus();
  const [dialog, setDialog] = useState<PasteKind | null>(null);
  const [pasted, setPasted] = useState<PastedCode | null>(null);
  const [remind, setRemind] = useState(false);
  const latest = useRef(target);
  useEffect(() => {
    latest.current = target;
  });
  // Each opening or closing of the form starts without a code.
  const [openedAs, setOpenedAs] = useState(visible);
  if (openedAs !== visible) {
    setOpenedAs(visible);
    setDialog(null);
    setPasted(null);
    setRemind(false);
  }
  // Only the code the form still holds may take its suggestion.
  const held = useRef<PastedCode | null>(null);
  useEffect(() => {
    held.current = pasted;
  }, [pasted]);

  const use = (text: string): string | null => {
    const today = localDay(new Date());
    let code: PaymentCode;
    try {
      code = parsePaymentCode(text, today);
    } catch (error) {
      if (error instanceof PaymentCodeError) return error.message;
      throw error;
    }
    latest.current.prefillExpense({
      description: describePaymentCode(code),
      amount: code.amount === undefined ? '' : formatCurrencyAmount(code.amount, locale),
      date: code.kind === 'boleto' && code.dueDate ? noonOf(code.dueDate) : new Date(),
    });
    const entry = { text: text.trim(), code };
    held.current = entry;
    setPasted(entry);
    setRemind(false);
    setDialog(null);
    if (isOnline) {
      paymentCodeService
        .parse(entry.text)
        .then(({ suggestedCategoryId }) => {
          if (held.current !== entry || !suggestedCategoryId) return;
          const found = latest.current.categories.find((c) => c.id === suggestedCategoryId);
          if (found) latest.current.offerCategory(found);
        })
        // A suggestion is a convenience: without it the user picks the category.
        .catch(() => undefined);
    }
    return null;
  };

  const showDay = (day: string) => noonOf(day).toLocaleDateString(locale);
  const notes: string[] = [];
  const code = pasted?.code;
  if (code?.kind === 'pix') {
    notes.push(t('paymentCode.filledPix', { name: code.merchantName }));
    if (code.amount === undefined) notes.push(t('paymentCode.dynamicAmount'));
  } else if (code?.kind === 'boleto') {
    notes.push(
      code.dueDate
        ? t('paymentCode.filledBoleto', { date: showDay(code.dueDate) })
        : t('paymentCode.filledBoletoNoDueDate'),
    );
    if (code.amount === undefined) notes.push(t('paymentCode.openAmount'));
  }

  const today = localDay(new Date());
  const dueDate = code?.kind === 'boleto' ? code.dueDate : undefined;
  const reminder =
    dueDate && dueDate > today
      ? {
          remindOn: showDay(
            daysBefore(dueDate, BOLETO_NOTICE_DAYS) > today
              ? daysBefore(dueDate, BOLETO_NOTICE_DAYS)
              : today,
          ),
        }
      : null;

  return {
    dialog,
    openDialog: setDialog,
    closeDialog: () => setDialog(null),
    use,
    pasted,
    notes,
    /** Offered for a boleto that falls due after today. */
    reminder,
    remind: reminder !== null && remind,
    toggleRemind: () => setRemind((on) => !on),
  };
}
