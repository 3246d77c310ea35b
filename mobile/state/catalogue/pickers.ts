/**
 * Texts for choosing a card, where the choice is optional and "no card" is worded as a debit
 * payment.
 */
export const pickersPtBR = {
  'pickers.noCard': 'Nenhum (Débito)',
  'pickers.card': 'Cartão (Opcional)',
  'pickers.chooseCard': 'Escolher Cartão',
} as const;

export const pickersEn: Record<keyof typeof pickersPtBR, string> = {
  'pickers.noCard': 'None (Debit)',
  'pickers.card': 'Card (Optional)',
  'pickers.chooseCard': 'Choose Card',
};
