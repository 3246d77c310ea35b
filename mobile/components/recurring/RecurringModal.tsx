/*
 * Shows the bottom sheet for creating or editing a recurring entry. The parent owns the form: each
 * edit is merged into a full copy and sent through onChange, and the fields show it once it
 * returns as props. The one piece of local state is which picker is open. Fields hold text as
 * typed, and nothing is parsed or validated here before onSave. The type steers the rest: it
 * filters the categories and decides whether a card can be chosen.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { formatCurrencyInput } from '@/state/currency';
import type { Account, Category, CreditCard } from '@/state/records';

import { AccountPicker } from '../pickers/AccountPicker';
import { CreditCardPicker } from '../pickers/CreditCardPicker';
import { TransactionCategoryPicker } from '../pickers/TransactionCategoryPicker';

import { planningStyles as lightShared } from '../planning/planningStyles';
import { dialogProps } from '@/components/common/dialogProps';
import { Modal } from '@/components/shell/Modal';
import { useTheme, useThemedStyles } from '@/components/common/theme';
import { useLanguage } from '@/state/LanguageProvider';

/**
 * Each field except type is free text, with an empty string for "not set", so the inputs can show
 * half-typed values.
 */
export interface RecurringForm {
  description: string;
  /**
   * Text already formatted for the locale by formatCurrencyInput, not a number.
   */
  amount: string;
  type: 'INCOME' | 'EXPENSE';
  /**
   * At most two characters, as typed; its range is not checked in this component.
   */
  dueDay: string;
  /** Where confirming books it: the category, and the account or (for a bill) the card. */
  categoryId: string;
  /**
   * Kept beside the id because the category picker finds and marks the choice by name. The two
   * must be set and cleared together, or the field would show one category while the form holds
   * another.
   */
  categoryName: string;
  accountId: string;
  /**
   * Empty when no card is chosen. Switching the type clears it, since the card picker is rendered
   * for an expense only.
   */
  creditCardId: string;
  /** The last month (1 to 12) and year it falls due; both empty for no end. */
  endMonth: string;
  endYear: string;
}

/** The records the form offers to book into. */
export interface RecurringChoices {
  accounts: Account[];
  cards: CreditCard[];
  /**
   * The full list; the picker narrows it by the form's type.
   */
  categories: Category[];
}

export interface RecurringModalProps {
  visible: boolean;
  /**
   * Changes the titles and the save button's label, nothing else.
   */
  editing: boolean;
  form: RecurringForm;
  choices: RecurringChoices;
  locale: string;
  /**
   * Disables the save button and swaps its label for a spinner. Cancel and the fields stay usable
   * meanwhile.
   */
  saving: boolean;
  /**
   * Gets the complete next form, not just the changed fields, so the parent can store it as it is.
   */
  onChange(form: RecurringForm): void;
  /**
   * Passes no form: the parent saves the one it already holds.
   */
  onSave(): void;
  /**
   * Called by the cancel button and by the system's close request. Edits have already gone out
   * through onChange, so dropping them is up to the parent.
   */
  onClose(): void;
}

/**
 * The rest element gathers onChange, onSave and onClose into "on", which keeps them apart from the
 * local helpers.
 */
export function RecurringModal({
  visible,
  editing,
  form,
  choices,
  locale,
  saving,
  ...on
}: RecurringModalProps) {
  const shared = useThemedStyles(lightShared);
  const { t } = useLanguage();
  const theme = useTheme();
  // One value for the three pickers, so at most one dialog can be open at a time; null means none.
  const [open, setOpen] = useState<'category' | 'account' | 'card' | null>(null);
  // Builds the setIsOpen callback for one picker. For example, opener('card')(true) stores 'card',
  // and opener('card')(false) stores null.
  const opener = (picker: 'category' | 'account' | 'card') => (isOpen: boolean) =>
    setOpen(isOpen ? picker : null);
  // Merges over the form of this render. Two calls in one handler would both start from the same
  // form and the second would undo the first, so fields that change together, such as the
  // category's id and name, go in a single call.
  const set = (change: Partial<RecurringForm>) => on.onChange({ ...form, ...change });
  // Draws one half of the type switch, filled with its colour when active. Pressing the active
  // type sends an unchanged copy, so the chosen category survives. Going from EXPENSE to INCOME
  // empties the category's id and name and the card, but keeps the description, amount, account
  // and dates.
  const typeButton = (type: RecurringForm['type'], label: string, color: string) => (
    <Pressable
      style={[
        shared.input,
        { flex: 1, alignItems: 'center' },
        form.type === type && {
          backgroundColor: theme.fill(color),
          borderColor: theme.fill(color),
        },
      ]}
      // Another type has other categories, and an income goes on no card.
      onPress={() =>
        set(type === form.type ? {} : { type, categoryId: '', categoryName: '', creditCardId: '' })
      }
      testID={`recurring-type-${type}`}
    >
      <Text
        style={{ fontWeight: '700', color: form.type === type ? '#ffffff' : theme.text('#475569') }}
      >
        {label}
      </Text>
    </Pressable>
  );
  // The pickers sit inside this modal, so their dialogs open on top of the sheet. With
  // keyboardShouldPersistTaps set to "handled", a tap on a button works at once while the keyboard
  // is up, instead of just dismissing it.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={on.onClose}
      {...dialogProps(t(editing ? 'recurring.editTitle' : 'recurring.newTitle'))}
    >
      <View style={shared.backdrop}>
        <View style={shared.sheet} testID="recurring-modal">
          <ScrollView contentContainerStyle={{ gap: 4 }} keyboardShouldPersistTaps="handled">
            <Text style={shared.sheetTitle}>
              {t(editing ? 'recurring.editTitle' : 'recurring.newTitle')}
            </Text>
            <Text style={shared.label}>{t('txForm.description')}</Text>
            <TextInput
              style={shared.input}
              value={form.description}
              onChangeText={(description) => set({ description })}
              placeholder={t('recurring.descriptionPlaceholder')}
              placeholderTextColor="#94a3b8"
              maxLength={200}
              aria-label={t('txForm.description')}
              testID="recurring-description-input"
            />
            <Text style={shared.label}>{t('txForm.type')}</Text>
            <View style={{ flexDirection: 'row', gap: 8 }}>
              {typeButton('EXPENSE', t('txForm.typeExpense'), '#ef4444')}
              {typeButton('INCOME', t('txForm.typeIncome'), '#10b981')}
            </View>
            <Text style={shared.label}>{t('recurring.amount')}</Text>
            <TextInput
              style={shared.input}
              value={form.amount}
              onChangeText={(text) => set({ amount: formatCurrencyInput(text, locale) })}
              keyboardType="numeric"
              placeholder={t('txForm.amountPlaceholder')}
              placeholderTextColor="#94a3b8"
              aria-label={t('recurring.amount')}
              testID="recurring-amount-input"
            />
            <Text style={shared.label}>{t('recurring.due')}</Text>
            <TextInput
              style={shared.input}
              value={form.dueDay}
              onChangeText={(dueDay) => set({ dueDay })}
              keyboardType="numeric"
              placeholder={t('cardForm.day')}
              placeholderTextColor="#94a3b8"
              maxLength={2}
              aria-label={t('recurring.dueSpoken')}
              testID="recurring-due-day-input"
            />
            <TransactionCategoryPicker
              selectedCategory={form.categoryName}
              categories={choices.categories}
              transactionType={form.type}
              isOpen={open === 'category'}
              setIsOpen={opener('category')}
              onSelect={(category) => set({ categoryId: category.id, categoryName: category.name })}
            />
            <AccountPicker
              label={t('recurring.account')}
              placeholder={t('recurring.accountPlaceholder')}
              dialogTitle={t('txForm.chooseAccount')}
              activeColor="#4f46e5"
              accounts={choices.accounts}
              selectedId={form.accountId}
              isOpen={open === 'account'}
              setIsOpen={opener('account')}
              onChange={(accountId) => set({ accountId })}
              testID="recurring-account-picker"
            />
            {form.type === 'EXPENSE' ? (
              <CreditCardPicker
                cards={choices.cards}
                selectedId={form.creditCardId}
                isOpen={open === 'card'}
                setIsOpen={opener('card')}
                onChange={(creditCardId) => set({ creditCardId })}
              />
            ) : null}
            <Text style={shared.label}>{t('recurring.endsOptional')}</Text>
            <View style={{ flexDirection: 'row', gap: 8 }}>
              <TextInput
                style={[shared.input, { flex: 1 }]}
                value={form.endMonth}
                onChangeText={(endMonth) => set({ endMonth })}
                keyboardType="numeric"
                placeholder={t('recurring.month')}
                placeholderTextColor="#94a3b8"
                maxLength={2}
                aria-label={t('recurring.endMonthSpoken')}
                testID="recurring-end-month-input"
              />
              <TextInput
                style={[shared.input, { flex: 1 }]}
                value={form.endYear}
                onChangeText={(endYear) => set({ endYear })}
                keyboardType="numeric"
                placeholder={t('recurring.year')}
                placeholderTextColor="#94a3b8"
                maxLength={4}
                aria-label={t('recurring.endYearSpoken')}
                testID="recurring-end-year-input"
              />
            </View>
            <View style={{ flexDirection: 'row', gap: 8 }}>
              <Pressable
                style={[
                  shared.primaryButton,
                  { flex: 1, backgroundColor: theme.surface('#e2e8f0') },
                ]}
                onPress={on.onClose}
              >
                <Text style={[shared.primaryText, { color: theme.text('#475569') }]}>
                  {t('common.cancel')}
                </Text>
              </Pressable>
              <Pressable
                style={[shared.primaryButton, { flex: 1 }, saving && shared.disabled]}
                disabled={saving}
                onPress={on.onSave}
                testID="recurring-save"
              >
                {saving ? (
                  <ActivityIndicator aria-label={t('common.loading')} color="#ffffff" />
                ) : (
                  <Text style={shared.primaryText}>
                    {t(editing ? 'settings.save' : 'recurring.create')}
                  </Text>
                )}
              </Pressable>
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}
