import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import { formatCurrencyInput } from '@/state/currency';

import { planningStyles as shared } from '../planning/planningStyles';
import { dialogProps } from '@/components/common/dialogProps';
import { Modal } from '@/components/shell/Modal';

export interface RecurringForm {
  description: string;
  amount: string;
  type: 'INCOME' | 'EXPENSE';
  dueDay: string;
}

export interface RecurringModalProps {
  visible: boolean;
  editing: boolean;
  form: RecurringForm;
  locale: string;
  saving: boolean;
  onChange(form: RecurringForm): void;
  onSave(): void;
  onClose(): void;
}

export function RecurringModal({
  visible,
  editing,
  form,
  locale,
  saving,
  ...on
}: RecurringModalProps) {
  const set = (change: Partial<RecurringForm>) => on.onChange({ ...form, ...change });
  const typeButton = (type: RecurringForm['type'], label: string, color: string) => (
    <Pressable
      style={[
        shared.input,
        { flex: 1, alignItems: 'center' },
        form.type === type && { backgroundColor: color, borderColor: color },
      ]}
      onPress={() => set({ type })}
      testID={`recurring-type-${type}`}
    >
      <Text style={{ fontWeight: '700', color: form.type === type ? '#ffffff' : '#475569' }}>
        {label}
      </Text>
    </Pressable>
  );
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={on.onClose}
      {...dialogProps(editing ? 'Editar Recorrente' : 'Novo Recorrente')}
    >
      <View style={shared.backdrop}>
        <View style={shared.sheet} testID="recurring-modal">
          <Text style={shared.sheetTitle}>{editing ? 'Editar Recorrente' : 'Novo Recorrente'}</Text>
          <Text style={shared.label}>Descrição</Text>
          <TextInput
            style={shared.input}
            value={form.description}
            onChangeText={(description) => set({ description })}
            placeholder="Ex: Aluguel"
            placeholderTextColor="#94a3b8"
            maxLength={200}
            aria-label="Descrição"
            testID="recurring-description-input"
          />
          <Text style={shared.label}>Tipo</Text>
          <View style={{ flexDirection: 'row', gap: 8 }}>
            {typeButton('EXPENSE', 'Despesa', '#ef4444')}
            {typeButton('INCOME', 'Receita', '#10b981')}
          </View>
          <Text style={shared.label}>Valor</Text>
          <TextInput
            style={shared.input}
            value={form.amount}
            onChangeText={(text) => set({ amount: formatCurrencyInput(text, locale) })}
            keyboardType="numeric"
            placeholder="0,00"
            placeholderTextColor="#94a3b8"
            aria-label="Valor"
            testID="recurring-amount-input"
          />
          <Text style={shared.label}>Vencimento</Text>
          <TextInput
            style={shared.input}
            value={form.dueDay}
            onChangeText={(dueDay) => set({ dueDay })}
            keyboardType="numeric"
            placeholder="Dia"
            placeholderTextColor="#94a3b8"
            maxLength={2}
            aria-label="Vencimento (dia do mês)"
            testID="recurring-due-day-input"
          />
          <View style={{ flexDirection: 'row', gap: 8 }}>
            <Pressable
              style={[shared.primaryButton, { flex: 1, backgroundColor: '#e2e8f0' }]}
              onPress={on.onClose}
            >
              <Text style={[shared.primaryText, { color: '#475569' }]}>Cancelar</Text>
            </Pressable>
            <Pressable
              style={[shared.primaryButton, { flex: 1 }, saving && shared.disabled]}
              disabled={saving}
              onPress={on.onSave}
              testID="recurring-save"
            >
              {saving ? (
                <ActivityIndicator aria-label="Carregando" color="#ffffff" />
              ) : (
                <Text style={shared.primaryText}>{editing ? 'Salvar' : 'Criar'}</Text>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}
