/*
 * Two controlled modals for savings goals: a bottom sheet that creates or edits a goal, and a
 * centred dialog that takes a deposit. Neither keeps form state or saves anything. Texts come in
 * as props, each edit goes out through a callback, and the parent does the reading of amounts, the
 * checks and the saving. Both are built from the shared planning styles and sheet parts.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { planningStyles as lightShared } from '../planning/planningStyles';
import { MoneyField, SheetButton, SheetHeader } from '../planning/SheetParts';
import { dialogProps } from '@/components/common/dialogProps';
import { Modal } from '@/components/shell/Modal';
import { useThemedStyles } from '@/components/common/theme';
import { useLanguage } from '@/state/LanguageProvider';

export interface GoalModalProps {
  visible: boolean;
  /**
   * Changes wording only: the title, the dialog's label and the button read as an edit or as a new
   * goal. Which goal is saved is up to the parent's onSave.
   */
  editing: boolean;
  title: string;
  /**
   * The amount as text, not a number, so a half-typed value can stand in the field; the parent
   * turns it into a number.
   */
  targetText: string;
  currencySymbol: string;
  locale: string;
  saving: boolean;
  onTitle(text: string): void;
  onTargetText(text: string): void;
  onSave(): void;
  /**
   * Called by the close button in the sheet's header, while onHide answers the modal's own close
   * request. They are separate so that the parent can treat the two ways out differently.
   */
  onClose(): void;
  onHide(): void;
}

export function GoalModal(props: GoalModalProps) {
  const shared = useThemedStyles(lightShared);
  const { t } = useLanguage();
  // The name field takes at most 100 characters. The saving flag goes to the save button alone, so
  // the fields and the header's close button do not react to it.
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType="slide"
      onRequestClose={props.onHide}
      {...dialogProps(t(props.editing ? 'goals.editTitle' : 'goals.newTitle'))}
    >
      <View style={shared.backdrop}>
        <View style={shared.sheet} testID="goal-modal">
          <SheetHeader
            title={t(props.editing ? 'goals.editTitle' : 'goals.newTitle')}
            onClose={props.onClose}
          />
          <Text style={shared.label}>{t('goals.name')}</Text>
          <TextInput
            style={shared.input}
            value={props.title}
            onChangeText={props.onTitle}
            placeholder={t('goals.namePlaceholder')}
            placeholderTextColor="#94a3b8"
            aria-label={t('goals.name')}
            maxLength={100}
            testID="goal-title-input"
          />
          <MoneyField
            label={t('goals.targetAmount', { symbol: props.currencySymbol })}
            value={props.targetText}
            locale={props.locale}
            onChange={props.onTargetText}
            testID="goal-target-input"
          />
          <SheetButton
            label={t(props.editing ? 'goals.update' : 'goals.create')}
            saving={props.saving}
            onPress={props.onSave}
            testID="goal-save"
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Here one onClose serves both the header's button and the modal's own close request, unlike the
 * goal sheet with its onHide.
 */
export interface DepositModalProps {
  visible: boolean;
  goalTitle: string;
  amountText: string;
  currencySymbol: string;
  locale: string;
  saving: boolean;
  onAmountText(text: string): void;
  onConfirm(): void;
  onClose(): void;
}

export function DepositModal(props: DepositModalProps) {
  const shared = useThemedStyles(lightShared);
  const { t } = useLanguage();
  const styles = useThemedStyles(lightStyles);
  // The centred style follows the shared backdrop in the array, so its justifyContent wins and the
  // dialog sits mid-screen. The goal's title is the subtitle, to show where the money goes, and
  // the amount field takes focus on opening because it is the only input.
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType="fade"
      onRequestClose={props.onClose}
      {...dialogProps(t('goals.newDeposit'))}
    >
      <View style={[shared.backdrop, styles.centred]}>
        <View style={styles.dialog} testID="deposit-modal">
          <SheetHeader
            title={t('goals.newDeposit')}
            subtitle={props.goalTitle}
            onClose={props.onClose}
          />
          <MoneyField
            label={t('goals.depositAmount', { symbol: props.currencySymbol })}
            value={props.amountText}
            locale={props.locale}
            onChange={props.onAmountText}
            autoFocus
            testID="deposit-amount-input"
          />
          <SheetButton
            label={t('goals.confirmDeposit')}
            saving={props.saving}
            onPress={props.onConfirm}
            testID="deposit-confirm"
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Only what the deposit dialog needs beyond the shared planning styles; the 24 of padding keeps
 * the dialog off the screen's edges.
 */
const lightStyles = StyleSheet.create({
  centred: { justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: '#ffffff', borderRadius: 24, padding: 20, gap: 8 },
});
