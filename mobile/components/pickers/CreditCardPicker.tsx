/*
 * Adapts a list of credit cards to `SelectPicker`, adding a first row with an empty value that
 * means no card. The parent owns both the selected id and the open state; a pick reports the new
 * id, closes the dialog and gives a light haptic.
 */
import type { CreditCard } from '@/state/records';

import { SelectPicker } from './SelectPicker';
import { triggerHaptic } from '../common/triggerHaptic';
import { useLanguage } from '@/state/LanguageProvider';

export interface CreditCardPickerProps {
  cards: readonly CreditCard[];
  selectedId: string;
  isOpen: boolean;
  setIsOpen(open: boolean): void;
  /** The chosen card's id, or the empty text for a debit expense. */
  onChange(cardId: string): void;
}

/** The optional card of an expense; "Nenhum (Débito)" or the chosen card again clears it. */
export function CreditCardPicker({
  cards,
  selectedId,
  isOpen,
  setIsOpen,
  onChange,
}: CreditCardPickerProps) {
  // An empty id, or one that matches no card, gives undefined, and the field then shows the
  // placeholder.
  const chosen = cards.find((card) => card.id === selectedId);
  const { t } = useLanguage();
  const NO_CARD = t('pickers.noCard');
  return (
    <SelectPicker
      label={t('pickers.card')}
      icon="credit-card"
      activeColor="#9333ea"
      display={chosen ? chosen.name : null}
      placeholder={NO_CARD}
      dialogTitle={t('pickers.chooseCard')}
      options={[
        { value: '', label: NO_CARD, icon: 'block' },
        ...cards.map((card) => ({
          value: card.id,
          label: card.name,
          icon: 'credit-card' as const,
        })),
      ]}
      selectedValue={selectedId}
      isOpen={isOpen}
      setIsOpen={setIsOpen}
      onPick={(id) => {
        // With 'c1' selected, tapping 'c1' or the first row both report ''; tapping 'c2' reports
        // 'c2'.
        onChange(id === selectedId ? '' : id);
        setIsOpen(false);
        triggerHaptic.impactLight();
      }}
      testID="card-picker"
    />
  );
}
