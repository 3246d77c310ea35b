import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { formatCurrencyInput } from '@/state/currency';

import { planningStyles as shared } from '../planning/planningStyles';
import { triggerHaptic } from '../common/triggerHaptic';
import { dialogProps } from '@/components/common/dialogProps';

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
          <View style={shared.sheetHeader}>
            <Text style={shared.sheetTitle}>{props.editing ? 'Editar Meta' : 'Nova Meta'}</Text>
            <Pressable
              onPress={() => {
                triggerHaptic.impactLight();
                props.onClose();
              }}
              accessibilityLabel="Fechar"
            >
              <MaterialIcons name="close" size={24} color="#64748b" />
            </Pressable>
          </View>
          <Text style={shared.label}>Nome do Objetivo</Text>
          <TextInput
            style={shared.input}
            value={props.title}
            onChangeText={props.onTitle}
            placeholder="Ex: Viagem para Disney"
            placeholderTextColor="#94a3b8"
            maxLength={100}
            testID="goal-title-input"
          />
          <Text style={shared.label}>{`Valor Alvo (${props.currencySymbol})`}</Text>
          <TextInput
            style={shared.input}
            value={props.targetText}
            onChangeText={(text) => props.onTargetText(formatCurrencyInput(text, props.locale))}
            keyboardType="numeric"
            placeholder="0,00"
            placeholderTextColor="#94a3b8"
            testID="goal-target-input"
          />
          <Pressable
            style={[shared.primaryButton, props.saving && shared.disabled]}
            disabled={props.saving}
            onPress={() => {
              triggerHaptic.impactMedium();
              props.onSave();
            }}
            testID="goal-save"
          >
            <Text style={shared.primaryText}>
              {props.editing ? 'Atualizar Meta' : 'Criar Meta'}
            </Text>
          </Pressable>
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
          <View style={shared.sheetHeader}>
            <View>
              <Text style={shared.sheetTitle}>Novo Aporte</Text>
              <Text style={shared.muted}>{props.goalTitle}</Text>
            </View>
            <Pressable
              onPress={() => {
                triggerHaptic.impactLight();
                props.onClose();
              }}
              accessibilityLabel="Fechar"
            >
              <MaterialIcons name="close" size={24} color="#64748b" />
            </Pressable>
          </View>
          <Text style={shared.label}>{`Valor do Depósito (${props.currencySymbol})`}</Text>
          <TextInput
            style={shared.input}
            value={props.amountText}
            onChangeText={(text) => props.onAmountText(formatCurrencyInput(text, props.locale))}
            keyboardType="numeric"
            placeholder="0,00"
            placeholderTextColor="#94a3b8"
            autoFocus
            testID="deposit-amount-input"
          />
          <Pressable
            style={[shared.primaryButton, props.saving && shared.disabled]}
            disabled={props.saving}
            onPress={() => {
              triggerHaptic.impactMedium();
              props.onConfirm();
            }}
            testID="deposit-confirm"
          >
            <Text style={shared.primaryText}>Confirmar Depósito</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centred: { justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: '#ffffff', borderRadius: 24, padding: 20, gap: 8 },
});
