import { accountTypeLabel, accountTypeLabels } from '@/state/accountTypes';
import { useLanguage } from '@/state/LanguageProvider';
import type { Account } from '@/state/records';

import { SelectPicker } from './SelectPicker';
import { triggerHaptic } from '../common/triggerHaptic';

export interface AccountPickerProps {
  label: string;
  placeholder: string;
  dialogTitle: string;
  /** The icon's colour once an account is chosen. */
  activeColor: string;
  accounts: readonly Account[];
  selectedId: string;
  isOpen: boolean;
  setIsOpen(open: boolean): void;
  /** The chosen account's id, or the empty text when the choice was cleared. */
  onChange(accountId: string): void;
  testID: string;
}

/** An account field: tapping the chosen account again clears the choice. */
export function AccountPicker({
  accounts,
  selectedId,
  setIsOpen,
  onChange,
  ...field
}: AccountPickerProps) {
  const chosen = accounts.find((account) => account.id === selectedId);
  const { language } = useLanguage();
  const shortType = (account: Account) =>
    accountTypeLabel(accountTypeLabels(language, 'short'), account.type);
  return (
    <SelectPicker
      {...field}
      icon="account-balance"
      display={chosen ? `${chosen.name} (${shortType(chosen)})` : null}
      options={accounts.map((account) => ({
        value: account.id,
        label: account.name,
        detail: shortType(account),
        icon: 'account-balance',
      }))}
      selectedValue={selectedId}
      setIsOpen={setIsOpen}
      onPick={(id) => {
        onChange(id === selectedId ? '' : id);
        setIsOpen(false);
        triggerHaptic.impactLight();
      }}
    />
  );
}
