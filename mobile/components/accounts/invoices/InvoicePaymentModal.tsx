/*
 * Draws the payment form inside a bottom sheet: an account picker, an amount field and the two
 * buttons. The account, the amount and the busy flag belong to the parent and come back to it
 * through the setters; only the open state of the picker lives here. Nothing is checked or sent in
 * the form, so onConfirm has to validate what the fields hold.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { SelectPicker } from '@/components/pickers/SelectPicker';
import { accountTypeLabel, accountTypeLabels } from '@/state/accountTypes';
import { formatCurrencyInput } from '@/state/currency';
import { useCurrency } from '@/state/CurrencyProvider';
import type { Account } from '@/state/records';

import { triggerHaptic } from '../../common/triggerHaptic';
import { BottomSheet } from '../BottomSheet';
import { FieldLabel, FormInput, INDIGO, SheetButtons } from '../formParts';
import { useLanguage } from '@/state/LanguageProvider';

export interface InvoicePaymentModalProps {
  visible: boolean;
  accounts: readonly Account[];
  /**
   * An id that matches no account leaves the picker showing its placeholder.
   */
  accountId: string;
  setAccountId(accountId: string): void;
  amountText: string;
  /**
   * Receives text that formatCurrencyInput has already shaped for the user's locale, not the raw
   * keystrokes.
   */
  setAmountText(text: string): void;
  /** The remaining amount, formatted. */
  placeholder: string;
  paying: boolean;
  /**
   * Serves both the cancel button and the sheet's own close.
   */
  onCancel(): void;
  onConfirm(): void;
  testID: string;
}

/** The payment sheet of an invoice: the paying account and the amount (empty pays it all). */
export function InvoicePaymentModal(props: InvoicePaymentModalProps) {
  const { locale } = useCurrency();
  const { t, language } = useLanguage();
  // Kept apart from visible, because the picker opens and closes while the sheet stays up.
  const [pickerOpen, setPickerOpen] = useState(false);
  const chosen = props.accounts.find((account) => account.id === props.accountId);

  return (
    <BottomSheet
      visible={props.visible}
      title={t('invoices.pay')}
      onClose={props.onCancel}
      testID={props.testID}
    >
      <SelectPicker
        label={t('invoices.debitAccount')}
        icon="account-balance"
        activeColor={INDIGO}
        display={chosen ? chosen.name : null}
        placeholder={t('txForm.chooseAccountPlaceholder')}
        dialogTitle={t('txForm.chooseAccount')}
        options={props.accounts.map((account) => ({
          value: account.id,
          label: account.name,
          detail: accountTypeLabel(accountTypeLabels(language), account.type),
          icon: 'account-balance' as const,
        }))}
        selectedValue={props.accountId}
        isOpen={pickerOpen}
        setIsOpen={(open) => {
          // Only opening gives a tick here; a pick gives its own below, so closing adds no second
          // one.
          if (open) triggerHaptic.impactLight();
          setPickerOpen(open);
        }}
        onPick={(id) => {
          // Stores the choice before closing the picker, which doesn't close by itself through
          // this handler.
          props.setAccountId(id);
          setPickerOpen(false);
          triggerHaptic.impactLight();
        }}
        testID={`${props.testID}-account`}
      />
      <View>
        <FieldLabel>{t('invoices.amountLabel')}</FieldLabel>
        <FormInput
          value={props.amountText}
          onChangeText={(text) => props.setAmountText(formatCurrencyInput(text, locale))}
          placeholder={props.placeholder}
          keyboardType="numeric"
          accessibilityLabel={t('invoices.amountSpoken')}
          testID={`${props.testID}-amount`}
        />
      </View>
      <SheetButtons
        onCancel={props.onCancel}
        onConfirm={props.onConfirm}
        confirmText={t('invoices.confirmPayment')}
        busy={props.paying}
        testID={props.testID}
      />
    </BottomSheet>
  );
}
