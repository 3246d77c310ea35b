/*
 * Merges the separate text sections into one flat table per language. Each section supplies a
 * Portuguese object and an English one, and both are spread here, so a new section has to be added
 * to both tables. The keys share one namespace: if two sections used the same key, the later
 * spread would silently win, which is why keys carry a prefix such as "reports." or "pickers.".
 */
import { categoryNamesEn, categoryNamesPtBR } from './categoryNames';
import { transactionFormEn, transactionFormPtBR } from './transactionForm';
import { transactionListEn, transactionListPtBR } from './transactionList';
import { transactionSaveEn, transactionSavePtBR } from './transactionSave';
import { planningEn, planningPtBR } from './planning';
import { budgetsEn, budgetsPtBR } from './budgets';
import { categoryGroupsEn, categoryGroupsPtBR } from './categoryGroups';
import { goalsEn, goalsPtBR } from './goals';
import { reportsEn, reportsPtBR } from './reports';
import { notificationsEn, notificationsPtBR } from './notifications';
import { feedbackEn, feedbackPtBR } from './feedback';
import { accountFormsEn, accountFormsPtBR } from './accountForms';
import { invoicesEn, invoicesPtBR } from './invoices';
import { purchaseEn, purchasePtBR } from './purchase';
import { recurringEn, recurringPtBR } from './recurring';
import { importSheetEn, importSheetPtBR } from './importSheet';
import { invitesEn, invitesPtBR } from './invites';
import { pickersEn, pickersPtBR } from './pickers';
import { settingsMoreEn, settingsMorePtBR } from './settingsMore';
import { authEn, authPtBR } from './auth';
import { offlineGuardEn, offlineGuardPtBR } from './offlineGuard';
import { spokenEn, spokenPtBR } from './spoken';

/** The catalogue's sections kept in files of their own, by screen or area. */
export const sectionsPtBR = {
  ...categoryNamesPtBR,
  ...transactionFormPtBR,
  ...transactionListPtBR,
  ...transactionSavePtBR,
  ...planningPtBR,
  ...budgetsPtBR,
  ...categoryGroupsPtBR,
  ...goalsPtBR,
  ...reportsPtBR,
  ...notificationsPtBR,
  ...feedbackPtBR,
  ...accountFormsPtBR,
  ...invoicesPtBR,
  ...purchasePtBR,
  ...recurringPtBR,
  ...importSheetPtBR,
  ...invitesPtBR,
  ...pickersPtBR,
  ...settingsMorePtBR,
  ...authPtBR,
  ...offlineGuardPtBR,
  ...spokenPtBR,
} as const;

/**
 * The record type demands a text for every Portuguese key, so forgetting to spread a section's
 * English half fails to compile. Excess keys are not reported for spread objects, so a key with no
 * Portuguese partner is caught only by the section's own typed literal. The order follows the
 * Portuguese table, so a duplicate key would resolve to the same section in both languages.
 */
export const sectionsEn: Record<keyof typeof sectionsPtBR, string> = {
  ...categoryNamesEn,
  ...transactionFormEn,
  ...transactionListEn,
  ...transactionSaveEn,
  ...planningEn,
  ...budgetsEn,
  ...categoryGroupsEn,
  ...goalsEn,
  ...reportsEn,
  ...notificationsEn,
  ...feedbackEn,
  ...accountFormsEn,
  ...invoicesEn,
  ...purchaseEn,
  ...recurringEn,
  ...importSheetEn,
  ...invitesEn,
  ...pickersEn,
  ...settingsMoreEn,
  ...authEn,
  ...offlineGuardEn,
  ...spokenEn,
};
