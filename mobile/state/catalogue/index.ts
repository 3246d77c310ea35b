import { categoryNamesEn, categoryNamesPtBR } from './categoryNames';
import { transactionFormEn, transactionFormPtBR } from './transactionForm';
import { transactionListEn, transactionListPtBR } from './transactionList';
import { transactionSaveEn, transactionSavePtBR } from './transactionSave';

/** The catalogue's sections kept in files of their own, by screen or area. */
export const sectionsPtBR = {
  ...categoryNamesPtBR,
  ...transactionFormPtBR,
  ...transactionListPtBR,
  ...transactionSavePtBR,
} as const;

export const sectionsEn: Record<keyof typeof sectionsPtBR, string> = {
  ...categoryNamesEn,
  ...transactionFormEn,
  ...transactionListEn,
  ...transactionSaveEn,
};
