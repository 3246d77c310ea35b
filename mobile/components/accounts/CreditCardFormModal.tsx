/*
 * Draws the credit card form in a bottom sheet and holds none of the card's data itself: each
 * field's text comes in through props and each edit goes straight back out through the matching
 * setter. Limit edits pass through `formatAmount` first, while the name and the two days go out as
 * typed. The only state kept here is whether the account picker is open. Saving calls `onSave`
 * without arguments, so the owner works from the values it already holds.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { SelectPicker } from '@/components/pickers/SelectPicker';
import { accountTypeLabel, accountTypeLabels } from '@/state/accountTypes';
import { useLanguage } from '@/state/LanguageProvider';
import type { Account } from '@/state/records';

import { triggerHaptic } from '../common/triggerHaptic';
import { BottomSheet } from './BottomSheet';
import { FieldLabel, lightFormStyles, FormInput, INDIGO, SheetButtons } from './formParts';

export interface CreditCardFormModalProps {
  visible: boolean;
  title: string;
  accounts: readonly Account[];
  name: string;
  /**
   * The text as shown in the field, after `formatAmount` has run on it, not a number.
   */
  limit: string;
  /**
   * Free text, as is `dueDay`: the numeric keyboard is only a hint and nothing here checks that
   * the text is a day of the month.
   */
  closingDay: string;
  dueDay: string;
  /** Empty for none. */
  accountId: string;
  /**
   * Disables the save button and shows its spinner; Cancel can still be pressed meanwhile.
   */
  saving: boolean;
  /**
   * Runs both for the Cancel button and when the sheet itself asks to close.
   */
  onCancel(): void;
  onSave(): void;
  setName(name: string): void;
  setLimit(limit: string): void;
  setClosingDay(day: string): void;
  setDueDay(day: string): void;
  setAccountId(accountId: string): void;
  /**
   * Gets the whole text of the limit field on each edit, not just the typed character, and its
   * result becomes the new `limit`.
   */
  formatAmount(text: string): string;
}

/** Collects a card's fields; the accounts screen checks and sends them. */
export function CreditCardFormModal(props: CreditCardFormModalProps) {
  const [pickerOpen, setPickerOpen] = useState(false);
  const { t, language } = useLanguage();
  // Used for the closed picker's text and for the option rows, so an account's type reads the same
  // in both.
  const longType = (account: Account) =>
    accountTypeLabel(accountTypeLabels(language), account.type);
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
        <FieldLabel>{t('cardForm.name')}</FieldLabel>
        <FormInput
          value={props.name}
          onChangeText={props.setName}
          placeholder={t('cardForm.namePlaceholder')}
          accessibilityLabel={t('cardForm.name')}
          testID="card-form-name"
        />
      </View>
      <View>
        <FieldLabel>{t('cardForm.limit')}</FieldLabel>
        <FormInput
          value={props.limit}
          onChangeText={(text) => props.setLimit(props.formatAmount(text))}
          placeholder={t('txForm.amountPlaceholder')}
          keyboardType="numeric"
          accessibilityLabel={t('cardForm.limit')}
          testID="card-form-limit"
        />
      </View>
      <View style={lightFormStyles.row}>
        <View style={lightFormStyles.half}>
          <FieldLabel>{t('cardForm.closing')}</FieldLabel>
          <FormInput
            value={props.closingDay}
            onChangeText={props.setClosingDay}
            placeholder={t('cardForm.day')}
            keyboardType="numeric"
            accessibilityLabel={t('cardForm.closing')}
            testID="card-form-closing"
          />
        </View>
        <View style={lightFormStyles.half}>
          <FieldLabel>{t('cardForm.due')}</FieldLabel>
          <FormInput
            value={props.dueDay}
            onChangeText={props.setDueDay}
            placeholder={t('cardForm.day')}
            keyboardType="numeric"
            accessibilityLabel={t('cardForm.due')}
            testID="card-form-due"
          />
        </View>
      </View>
      <SelectPicker
        label={t('cardForm.debitAccount')}
        icon="account-balance"
        activeColor={INDIGO}
        display={chosen ? `${chosen.name} · ${longType(chosen)}` : null}
        placeholder={t('cardForm.noAccountPlaceholder')}
        dialogTitle={t('cardForm.debitAccountDialog')}
        options={[
          { value: '', label: t('cardForm.noAccount'), icon: 'block' },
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
          // Only opening gives a tap here. Closing stays silent, so that a pick, which gives its
          // own, isn't felt twice.
          if (open) triggerHaptic.impactLight();
          setPickerOpen(open);
        }}
        onPick={(id) => {
          // The "no account" row passes '' here, which is also how `accountId` says none, so it
          // needs no case of its own.
          props.setAccountId(id);
          setPickerOpen(false);
          triggerHaptic.impactLight();
        }}
        testID="card-form-account"
      />
      <SheetButtons
        onCancel={props.onCancel}
        onConfirm={props.onSave}
        confirmText={t('settings.save')}
        busy={props.saving}
        testID="card-form"
      />
    </BottomSheet>
  );
}
