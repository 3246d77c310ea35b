/*
 * Joins three hooks to one column of form controls. useTransactionForm supplies the values,
 * setters, lists and ordinary save; usePaymentCodePaste supplies the pasted code and the remind
 * choice; useBoletoReminderSave supplies a second way to save. The component keeps no state of its
 * own: controls read from these hooks and write back through their callbacks. The chosen type
 * decides which pickers are drawn, and the remind choice decides which save the button runs.
 */
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { Transaction, TransactionType } from '@/state/records';

import { triggerHaptic } from '../common/triggerHaptic';
import { AccountPicker } from '../pickers/AccountPicker';
import { CreditCardPicker } from '../pickers/CreditCardPicker';
import { TransactionCategoryPicker } from '../pickers/TransactionCategoryPicker';
import { AmountAndDate } from './form/AmountAndDate';
import { FixedToggle } from './form/FixedToggle';
import { FormHeader } from './form/FormHeader';
import { fieldStyles as lightFieldStyles, GREEN, INDIGO, PLACEHOLDER } from './form/formStyles';
import { SaveButton } from './form/SaveButton';
import { SharedWithField } from './form/SharedWithField';
import { TypeSwitch } from './form/TypeSwitch';
import { BoletoReminderToggle } from './paymentCodes/BoletoReminderToggle';
import { PaymentCodeButtons } from './paymentCodes/PaymentCodeButtons';
import { PaymentCodePasteModal } from './paymentCodes/PaymentCodePasteModal';
import { useBoletoReminderSave } from './paymentCodes/useBoletoReminderSave';
import { usePaymentCodePaste } from './paymentCodes/usePaymentCodePaste';
import { useTransactionForm } from './useTransactionForm';
import { descriptionLimitOf } from './useTransactionSave';
import { dialogProps } from '@/components/common/dialogProps';
import { Modal } from '@/components/shell/Modal';
import { useLanguage } from '@/state/LanguageProvider';
import { useThemedStyles } from '@/components/common/theme';

export interface TransactionModalProps {
  /**
   * Goes to the form and paste hooks as well as to the Modal, so both hooks learn when the sheet
   * opens or closes even while this component stays mounted.
   */
  visible: boolean;
  /**
   * Reached from the header button, from the platform's close request and from the two saves,
   * which receive it as a callback.
   */
  onClose: () => void;
  /** Called after a successful save, before the form closes. */
  onSuccess?: () => void;
  /**
   * Falls back to 'EXPENSE' when left out.
   */
  initialType?: TransactionType;
  /** None for a new record; for a pending record, the queue's snapshot of it. */
  editingTransaction?: Transaction | null;
}

/** The sheet in which an income, an expense or a transfer is recorded or edited. */
export function TransactionModal({
  visible,
  onClose,
  onSuccess,
  initialType = 'EXPENSE',
  editingTransaction = null,
}: TransactionModalProps) {
  // Both style sheets are written in light colours and pass through useThemedStyles, so new
  // colours belong in the sheets rather than inline if they are to follow the theme.
  const fieldStyles = useThemedStyles(lightFieldStyles);
  const styles = useThemedStyles(lightStyles);
  // Must run before usePaymentCodePaste, which takes two of this form's functions and its category
  // list.
  const form = useTransactionForm({
    visible,
    onClose,
    onSuccess,
    initialType,
    editingTransaction,
  });
  const { t } = useLanguage();
  // openPicker holds one name at a time and each picker compares it with its own ('date',
  // 'category', 'account', 'card', 'destination'), so two pickers are never open together. A new
  // picker needs a name of its own.
  const { values, lists, openPicker, pickerSetter } = form;
  const { type } = values;
  // Null and undefined both count as a new record. Editing hides the payment code buttons and the
  // reminder toggle, and rules out the reminder save.
  const isEditing = Boolean(editingTransaction);
  const isTransfer = type === 'TRANSFER';
  const paste = usePaymentCodePaste(visible, {
    prefillExpense: form.prefillExpense,
    offerCategory: form.offerCategory,
    categories: lists.categories,
  });
  // Carries its own loading flag, which the save button combines with the form's, so either save
  // in progress shows there.
  const reminderSave = useBoletoReminderSave();
  // A boleto booked later, by confirming its reminder, instead of now.
  const remindInstead = paste.remind && type === 'EXPENSE' && !isEditing;

  // Picks one of two saves. With remind on, type EXPENSE, a new record and a pasted code, the
  // reminder save runs; change the type to INCOME and remindInstead turns false, so the same press
  // runs form.handleSave. The pasted check also narrows the type, which lets paste.pasted.text be
  // read below. Neither promise is awaited here.
  const save = () => {
    if (!remindInstead || !paste.pasted) {
      void form.handleSave();
      return;
    }
    // The category goes as form.selectedCategoryId, whereas the picker displays values.category.
    // onSuccess and onClose are handed over because this component does nothing itself once the
    // save ends.
    void reminderSave.save({
      code: paste.pasted.text,
      description: values.description,
      amount: values.amount,
      categoryId: form.selectedCategoryId,
      accountId: values.accountId,
      creditCardId: values.creditCardId,
      onSuccess,
      onClose,
    });
  };

  // Serves the header button only. The Modal's onRequestClose and the saves use onClose directly,
  // so closing by those routes gives no haptic tap from here.
  const close = () => {
    triggerHaptic.impactLight();
    onClose();
  };

  // EXPENSE shows category, account and card; INCOME shows category and account; TRANSFER shows
  // source and destination accounts, with no category. An empty category string is passed to its
  // picker as null. "handled" lets a tap on a control act while the keyboard is up instead of
  // merely dismissing it. SaveButton sits outside the ScrollView so it stays in view while the
  // fields scroll, and the paste dialog is nested in this Modal so it opens above the sheet.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      {...dialogProps(t(isEditing ? 'txForm.titleEdit' : 'txForm.titleNew'))}
    >
      <View style={styles.backdrop}>
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          style={styles.sheet}
          testID="transaction-modal"
        >
          <FormHeader isEditing={isEditing} onClose={close} />

          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            {isEditing ? null : (
              <PaymentCodeButtons onPaste={paste.openDialog} notes={paste.notes} />
            )}

            <TypeSwitch type={type} onChoose={form.chooseType} />

            <View>
              <Text style={fieldStyles.label}>{t('txForm.description')}</Text>
              <TextInput
                style={fieldStyles.input}
                value={values.description}
                onChangeText={form.setDescription}
                // Longer is refused by the server, and a queued record would be dropped on sync.
                maxLength={descriptionLimitOf(type)}
                placeholder={t(
                  isTransfer
                    ? 'txForm.descriptionPlaceholderTransfer'
                    : 'txForm.descriptionPlaceholder',
                )}
                placeholderTextColor={PLACEHOLDER}
                aria-label={t('txForm.description')}
                testID="description-input"
              />
            </View>

            <AmountAndDate
              amount={values.amount}
              onAmount={form.setAmount}
              locale={form.locale}
              date={values.date}
              dateOpen={openPicker === 'date'}
              onOpenDate={() => form.setOpenPicker('date')}
              onDateAnswer={form.pickDay}
            />

            {isTransfer ? null : (
              <TransactionCategoryPicker
                selectedCategory={values.category || null}
                categories={lists.categories}
                transactionType={type}
                isOpen={openPicker === 'category'}
                setIsOpen={pickerSetter('category')}
                onSelect={form.chooseCategory}
              />
            )}

            <AccountPicker
              label={t(isTransfer ? 'txForm.sourceAccount' : 'txForm.usualAccount')}
              placeholder={t('txForm.chooseAccountPlaceholder')}
              dialogTitle={t(isTransfer ? 'txForm.chooseSourceAccount' : 'txForm.chooseAccount')}
              activeColor={INDIGO}
              accounts={lists.accounts}
              selectedId={values.accountId}
              isOpen={openPicker === 'account'}
              setIsOpen={pickerSetter('account')}
              onChange={form.setAccountId}
              testID="account-picker"
            />

            {type === 'EXPENSE' ? (
              <CreditCardPicker
                cards={lists.creditCards}
                selectedId={values.creditCardId}
                isOpen={openPicker === 'card'}
                setIsOpen={pickerSetter('card')}
                onChange={form.setCreditCardId}
              />
            ) : null}

            {isTransfer ? (
              <AccountPicker
                label={t('txForm.destinationAccount')}
                placeholder={t('txForm.destinationPlaceholder')}
                dialogTitle={t('txForm.chooseDestination')}
                activeColor={GREEN}
                accounts={lists.accounts}
                selectedId={values.destinationAccountId}
                isOpen={openPicker === 'destination'}
                setIsOpen={pickerSetter('destination')}
                onChange={form.setDestinationAccountId}
                testID="destination-picker"
              />
            ) : null}

            {paste.reminder && type === 'EXPENSE' && !isEditing ? (
              <BoletoReminderToggle
                remind={paste.remind}
                onToggle={paste.toggleRemind}
                remindOn={paste.reminder.remindOn}
              />
            ) : null}

            <FixedToggle isFixed={values.isFixed} onToggle={form.toggleFixed} />

            <SharedWithField
              value={values.sharedWithEmail}
              onChange={form.setSharedWithEmail}
              type={type}
            />
          </ScrollView>

          <SaveButton
            type={type}
            isEditing={isEditing}
            loading={form.loading || reminderSave.loading}
            label={remindInstead ? t('paymentCode.remindButton') : undefined}
            onPress={save}
          />
        </KeyboardAvoidingView>
        <PaymentCodePasteModal kind={paste.dialog} onClose={paste.closeDialog} onUse={paste.use} />
      </View>
    </Modal>
  );
}

/**
 * flex-end rests the sheet on the bottom edge, and its 90% height leaves a tenth of the dimmed
 * backdrop showing above. overflow 'hidden' clips the header to the rounded top corners.
 */
const lightStyles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(15, 23, 42, 0.5)', justifyContent: 'flex-end' },
  sheet: {
    height: '90%',
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  body: { padding: 20, gap: 16, paddingBottom: 32 },
});
