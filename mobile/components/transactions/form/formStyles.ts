import { StyleSheet } from 'react-native';

import type { TransactionType } from '@/state/records';

// Expense red, income green, transfer blue: the type switch and the save button.
export const TYPE_COLORS: Record<TransactionType, string> = {
  EXPENSE: '#f43f5e',
  INCOME: '#10b981',
  TRANSFER: '#0ea5e9',
};

export const INDIGO = '#4f46e5';
export const GREEN = '#10b981';
export const PLACEHOLDER = '#94a3b8';

/** The label and boxed input every field of the form shares. */
export const fieldStyles = StyleSheet.create({
  label: { fontSize: 13, fontWeight: '600', color: '#475569', marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: '#e2e8f0',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
    color: '#0f172a',
    backgroundColor: '#ffffff',
    justifyContent: 'center',
  },
  inputText: { fontSize: 15, color: '#0f172a' },
});
