import { StyleSheet, Text, TextInput, View } from 'react-native';

import { planningStyles as lightShared } from '../planning/planningStyles';
import { MoneyField, SheetButton, SheetHeader } from '../planning/SheetParts';
import { dialogProps } from '@/components/common/dialogProps';
import { Modal } from '@/components/shell/Modal';
import { useThemedStyles } from '@/components/common/theme';

export interface GoalModalProps {
  visible: boolean;
  editing: boolean;
  title: string;
  targetText: string;
  currencySymbol: string;
  locale: string;
  saving: boolean;
  onTitle(text: string): void;
  onTargetText(text: string): void;
  onSave(): void;
  onClose(): void;
  onHide(): void;
}

export function GoalModal(props: GoalModalProps) {
  const shared = useThemedStyles(lightShared);
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType="slide"
      onRequestClose={props.onHide}
      {...dialogProps(props.editing ? 'Editar Meta' : 'Nova Meta')}
    >
      <View style={shared.backdrop}>
        <View style={shared.sheet} testID="goal-modal">
          <SheetHeader
            title={props.editing ? 'Editar Meta' : 'Nova Meta'}
            onClose={props.onClose}
          />
          <Text style={shared.label}>Nome do Objetivo</Text>
          <TextInput
            style={shared.input}
            value={props.title}
            onChangeText={props.onTitle}
            placeholder="Ex: Viagem para Disney"
            placeholderTextColor="#94a3b8"
            aria-label="Nome do Objetivo"
            maxLength={100}
            testID="goal-title-input"
          />
          <MoneyField
            label={`Valor Alvo (${props.currencySymbol})`}
            value={props.targetText}
            locale={props.locale}
            onChange={props.onTargetText}
            testID="goal-target-input"
          />
          <SheetButton
            label={props.editing ? 'Atualizar Meta' : 'Criar Meta'}
            saving={props.saving}
            onPress={props.onSave}
            testID="goal-save"
          />
        </View>
      </View>
    </Modal>
  );
}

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
  const styles = useThemedStyles(lightStyles);
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType="fade"
      onRequestClose={props.onClose}
      {...dialogProps('Novo Aporte')}
    >
      <View style={[shared.backdrop, styles.centred]}>
        <View style={styles.dialog} testID="deposit-modal">
          <SheetHeader title="Novo Aporte" subtitle={props.goalTitle} onClose={props.onClose} />
          <MoneyField
            label={`Valor do Depósito (${props.currencySymbol})`}
            value={props.amountText}
            locale={props.locale}
            onChange={props.onAmountText}
            autoFocus
            testID="deposit-amount-input"
          />
          <SheetButton
            label="Confirmar Depósito"
            saving={props.saving}
            onPress={props.onConfirm}
            testID="deposit-confirm"
          />
        </View>
      </View>
    </Modal>
  );
}

const lightStyles = StyleSheet.create({
  centred: { justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: '#ffffff', borderRadius: 24, padding: 20, gap: 8 },
});
