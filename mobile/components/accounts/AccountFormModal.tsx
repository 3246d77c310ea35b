/*
 * Draws the bottom sheet in which an account's bank, type and balance are entered. It holds no
 * state: the values come in through the props, each change goes straight back out through a
 * setter, and the parent decides what saving or cancelling does.
 */
import { View } from 'react-native';

import { ACCOUNT_TYPES, ACCOUNT_TYPE_LABELS } from '@/state/accountTypes';

import { BANKS } from './banks';
import { BottomSheet } from './BottomSheet';
import { ChipRow, FieldLabel, FormInput, SheetButtons } from './formParts';

export interface AccountFormModalProps {
  visible: boolean;
  title: string;
  /**
   * Equals one of BANKS once a chip was tapped; a different name matches no chip's value.
   */
  name: string;
  type: string;
  balance: string;
  /** Editing: the balance follows from the bookings and cannot be typed over. */
  balanceReadOnly: boolean;
  saving: boolean;
  onCancel(): void;
  onSave(): void;
  setName(name: string): void;
  setType(type: string): void;
  setBalance(balance: string): void;
  /**
   * Runs on each change before setBalance, so the parent holds text that is already formatted:
   * typing 123456 yields 1.234,56 in the Portuguese format.
   */
  formatAmount(text: string): string;
}

const BANK_CHIPS = BANKS.map((bank) => ({ value: bank, label: bank }));
/**
 * The value handed to setType is the code, such as SAVINGS; only the label is Portuguese.
 */
const TYPE_CHIPS = ACCOUNT_TYPES.map((code) => ({ value: code, label: ACCOUNT_TYPE_LABELS[code] }));

/** Collects an account's fields; the accounts screen checks and sends them. */
export function AccountFormModal(props: AccountFormModalProps) {
  return (
    <BottomSheet
      visible={props.visible}
      title={props.title}
      onClose={props.onCancel}
      testID="account-form"
    >
      <View>
        <FieldLabel>Instituição ou Local</FieldLabel>
        <ChipRow
          options={BANK_CHIPS}
          selected={props.name}
          onSelect={props.setName}
          testID="account-form-bank"
        />
      </View>
      <View>
        <FieldLabel>Tipo</FieldLabel>
        <ChipRow
          options={TYPE_CHIPS}
          selected={props.type}
          onSelect={props.setType}
          testID="account-form-type"
        />
      </View>
      <View>
        <FieldLabel>Saldo</FieldLabel>
        <FormInput
          value={props.balance}
          onChangeText={(text) => props.setBalance(props.formatAmount(text))}
          placeholder="0,00"
          keyboardType="numeric"
          editable={!props.balanceReadOnly}
          accessibilityLabel="Saldo"
          testID="account-form-balance"
        />
      </View>
      <SheetButtons
        onCancel={props.onCancel}
        onConfirm={props.onSave}
        confirmText="Salvar"
        busy={props.saving}
        testID="account-form"
      />
    </BottomSheet>
  );
}
