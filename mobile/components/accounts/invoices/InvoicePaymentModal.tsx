/*
 * Draws the sheet for paying an invoice. The account and amount belong to the parent and arrive
 * with their setters; the only state held here is whether the account list is open. Confirming
 * just calls the parent, which does the checking and sending.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { SelectPicker } from '@/components/pickers/SelectPicker';
import { accountTypeLabel, ACCOUNT_TYPE_LABELS } from '@/state/accountTypes';
import { formatCurrencyInput } from '@/state/currency';
import { useCurrency } from '@/state/CurrencyProvider';
import type { Account } from '@/state/records';

import { triggerHaptic } from '../../common/triggerHaptic';
import { BottomSheet } from '../BottomSheet';
import { FieldLabel, FormInput, INDIGO, SheetButtons } from '../formParts';

export interface InvoicePaymentModalProps {
  visible: boolean;
  accounts: readonly Account[];
  accountId: string;
  setAccountId(accountId: string): void;
  amountText: string;
  /**
   * Receives text already formatted as money: typing "12050" arrives as "120,50" in the Brazilian
   * format. A cleared field has to arrive as an empty string, because the parent reads that as
   * paying in full.
   */
  setAmountText(text: string): void;
  /** The remaining amount, formatted. */
  placeholder: string;
  /**
   * Disables the confirm button and shows its spinner; the cancel button keeps working.
   */
  paying: boolean;
  onCancel(): void;
  onConfirm(): void;
  testID: string;
}

/** The payment sheet of an invoice: the paying account and the amount (empty pays it all). */
export function InvoicePaymentModal(props: InvoicePaymentModalProps) {
  const { locale } = useCurrency();
  const [pickerOpen, setPickerOpen] = useState(false);
  // Undefined when the id is empty or not in the list, and the picker then shows its placeholder.
  const chosen = props.accounts.find((account) => account.id === props.accountId);

  return (
    <BottomSheet
      visible={props.visible}
      title="Pagar Fatura"
      onClose={props.onCancel}
      testID={props.testID}
    >
      <SelectPicker
        label="Conta para Débito"
        icon="account-balance"
        activeColor={INDIGO}
        display={chosen ? chosen.name : null}
        placeholder="Selecione uma conta"
        dialogTitle="Escolher Conta"
        options={props.accounts.map((account) => ({
          value: account.id,
          label: account.name,
          detail: accountTypeLabel(ACCOUNT_TYPE_LABELS, account.type),
          icon: 'account-balance' as const,
        }))}
        selectedValue={props.accountId}
        isOpen={pickerOpen}
        setIsOpen={(open) => {
          // Only opening gives a pulse here. A pick gives its own below, so closing without a
          // choice stays silent.
          if (open) triggerHaptic.impactLight();
          setPickerOpen(open);
        }}
        onPick={(id) => {
          props.setAccountId(id);
          setPickerOpen(false);
          triggerHaptic.impactLight();
        }}
        testID={`${props.testID}-account`}
      />
      <View>
        <FieldLabel>Valor (deixe vazio para pagar total)</FieldLabel>
        <FormInput
          value={props.amountText}
          onChangeText={(text) => props.setAmountText(formatCurrencyInput(text, locale))}
          placeholder={props.placeholder}
          keyboardType="numeric"
          accessibilityLabel="Valor do pagamento"
          testID={`${props.testID}-amount`}
        />
      </View>
      <SheetButtons
        onCancel={props.onCancel}
        onConfirm={props.onConfirm}
        confirmText="Confirmar Pagamento"
        busy={props.paying}
        testID={props.testID}
      />
    </BottomSheet>
  );
}
