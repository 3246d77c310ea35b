import { useState } from 'react';
import { View } from 'react-native';

import { SelectPicker } from '@/components/pickers/SelectPicker';
import { accountTypeLabel, ACCOUNT_TYPE_LABELS } from '@/state/accountTypes';
import type { Account } from '@/state/records';

import { triggerHaptic } from '../common/triggerHaptic';
import { BottomSheet } from './BottomSheet';
import { FieldLabel, lightFormStyles, FormInput, INDIGO, SheetButtons } from './formParts';

export interface CreditCardFormModalProps {
  visible: boolean;
  title: string;
  accounts: readonly Account[];
  name: string;
  limit: string;
  closingDay: string;
  dueDay: string;
  /** Empty for none. */
  accountId: string;
  saving: boolean;
  onCancel(): void;
  onSave(): void;
  setName(name: string): void;
  setLimit(limit: string): void;
  setClosingDay(day: string): void;
  setDueDay(day: string): void;
  setAccountId(accountId: string): void;
  formatAmount(text: string): string;
}

const longType = (account: Account) => accountTypeLabel(ACCOUNT_TYPE_LABELS, account.type);

/** Collects a card's fields; the accounts screen checks and sends them. */
export function CreditCardFormModal(props: CreditCardFormModalProps) {
  const [pickerOpen, setPickerOpen] = useState(false);
  // A paying account deleted since reads as none.
  const chosen = props.accounts.find((account) => account.id === props.accountId);

  return (
    <BottomSheet
      visible={props.visible}
      title={props.title}
      onClose={props.onCancel}
      testID="card-form"
    >
      <View>
        <FieldLabel>Nome do Cartão</FieldLabel>
        <FormInput
          value={props.name}
          onChangeText={props.setName}
          placeholder="Ex: Nubank, Itaú..."
          accessibilityLabel="Nome do Cartão"
          testID="card-form-name"
        />
      </View>
      <View>
        <FieldLabel>Limite Mensal</FieldLabel>
        <FormInput
          value={props.limit}
          onChangeText={(text) => props.setLimit(props.formatAmount(text))}
          placeholder="0,00"
          keyboardType="numeric"
          accessibilityLabel="Limite Mensal"
          testID="card-form-limit"
        />
      </View>
      <View style={lightFormStyles.row}>
        <View style={lightFormStyles.half}>
          <FieldLabel>Corte</FieldLabel>
          <FormInput
            value={props.closingDay}
            onChangeText={props.setClosingDay}
            placeholder="Dia"
            keyboardType="numeric"
            accessibilityLabel="Corte"
            testID="card-form-closing"
          />
        </View>
        <View style={lightFormStyles.half}>
          <FieldLabel>Venc.</FieldLabel>
          <FormInput
            value={props.dueDay}
            onChangeText={props.setDueDay}
            placeholder="Dia"
            keyboardType="numeric"
            accessibilityLabel="Venc."
            testID="card-form-due"
          />
        </View>
      </View>
      <SelectPicker
        label="Conta para Débito (Opcional)"
        icon="account-balance"
        activeColor={INDIGO}
        display={chosen ? `${chosen.name} · ${longType(chosen)}` : null}
        placeholder="Nenhuma (opcional)"
        dialogTitle="Conta para Débito"
        options={[
          { value: '', label: 'Nenhuma', icon: 'block' },
          ...props.accounts.map((account) => ({
            value: account.id,
            label: account.name,
            detail: longType(account),
            icon: 'account-balance' as const,
          })),
        ]}
        selectedValue={chosen ? chosen.id : ''}
        isOpen={pickerOpen}
        setIsOpen={(open) => {
          if (open) triggerHaptic.impactLight();
          setPickerOpen(open);
        }}
        onPick={(id) => {
          props.setAccountId(id);
          setPickerOpen(false);
          triggerHaptic.impactLight();
        }}
        testID="card-form-account"
      />
      <SheetButtons
        onCancel={props.onCancel}
        onConfirm={props.onSave}
        confirmText="Salvar"
        busy={props.saving}
        testID="card-form"
      />
    </BottomSheet>
  );
}
