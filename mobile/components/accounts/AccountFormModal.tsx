/*
 * Draws the account form in a bottom sheet and keeps no field state of its own. Values come in
 * through the props and each change goes back out through the setters, so the owner must store a
 * change for it to appear. Bank and type are picked from chips, and the balance is typed as text.
 */
import { View } from 'react-native';

import { ACCOUNT_TYPES, accountTypeLabels } from '@/state/accountTypes';
import { useLanguage } from '@/state/LanguageProvider';

import { BANKS, OTHER_BANK, WALLET } from './banks';
import { BottomSheet } from './BottomSheet';
import { ChipRow, FieldLabel, FormInput, SheetButtons } from './formParts';

export interface AccountFormModalProps {
  visible: boolean;
  title: string;
  name: string;
  /**
   * An account type code as in `ACCOUNT_TYPES`, not its translated label.
   */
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
   * Applied to the balance text on each change, before `setBalance` receives it; the owner
   * therefore stores formatted text, not a number.
   */
  formatAmount(text: string): string;
}

/** Collects an account's fields; the accounts screen checks and sends them. */
export function AccountFormModal(props: AccountFormModalProps) {
  // Used for the wording only: switching the language changes labels, while the values passed to
  // `setName` and `setType` stay the same.
  const { t, language } = useLanguage();
  // A chip's value is the name kept; the two that name no institution read in the language.
  const bankChips = BANKS.map((bank) => ({
    value: bank,
    label:
      bank === OTHER_BANK
        ? t('accountForm.otherBank')
        : bank === WALLET
          ? t('accountForm.wallet')
          : bank,
  }));
  const labels = accountTypeLabels(language);
  // Keeps the order of `ACCOUNT_TYPES`; the code is what gets selected.
  const typeChips = ACCOUNT_TYPES.map((code) => ({ value: code, label: labels[code] }));
  return (
    <BottomSheet
      visible={props.visible}
      title={props.title}
      onClose={props.onCancel}
      testID="account-form"
    >
      <View>
        <FieldLabel>{t('accountForm.institution')}</FieldLabel>
        <ChipRow
          options={bankChips}
          selected={props.name}
          onSelect={props.setName}
          testID="account-form-bank"
        />
      </View>
      <View>
        <FieldLabel>{t('txForm.type')}</FieldLabel>
        <ChipRow
          options={typeChips}
          selected={props.type}
          onSelect={props.setType}
          testID="account-form-type"
        />
      </View>
      <View>
        <FieldLabel>{t('accountForm.balance')}</FieldLabel>
        <FormInput
          value={props.balance}
          onChangeText={(text) => props.setBalance(props.formatAmount(text))}
          placeholder={t('txForm.amountPlaceholder')}
          keyboardType="numeric"
          editable={!props.balanceReadOnly}
          accessibilityLabel={t('accountForm.balance')}
          testID="account-form-balance"
        />
      </View>
      <SheetButtons
        onCancel={props.onCancel}
        onConfirm={props.onSave}
        confirmText={t('settings.save')}
        busy={props.saving}
        testID="account-form"
      />
    </BottomSheet>
  );
}
