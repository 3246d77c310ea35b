import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { DatePickerDialog } from '@/platform/datePicker';
import { accountsService } from '@/services/accounts';
import { categoriesService } from '@/services/categories';
import { creditCardsService } from '@/services/creditCards';
import { formatCurrencyAmount, formatCurrencyInput } from '@/state/currency';
import { parseDate } from '@/state/dates';
import { useLanguage } from '@/state/LanguageProvider';
import type { Account, Category, CreditCard, Transaction, TransactionType } from '@/state/records';

import { AccountPicker } from '../pickers/AccountPicker';
import { CreditCardPicker } from '../pickers/CreditCardPicker';
import { TransactionCategoryPicker } from '../pickers/TransactionCategoryPicker';
import { triggerHaptic } from '../common/triggerHaptic';
import { descriptionLimitOf, useTransactionSave } from './useTransactionSave';

export interface TransactionModalProps {
  visible: boolean;
  onClose: () => void;
  /** Called after a successful save, before the form closes. */
  onSuccess?: () => void;
  initialType?: TransactionType;
  /** None for a new record; for a pending record, the queue's snapshot of it. */
  editingTransaction?: Transaction | null;
}

type OpenPicker = 'category' | 'account' | 'destination' | 'card' | 'date' | null;

const TYPE_BUTTONS: { type: TransactionType; label: string }[] = [
  { type: 'EXPENSE', label: 'Despesa' },
  { type: 'INCOME', label: 'Receita' },
  { type: 'TRANSFER', label: 'Transf.' },
];

// Expense red, income green, transfer blue: the type switch and the save button.
const TYPE_COLORS: Record<TransactionType, string> = {
  EXPENSE: '#f43f5e',
  INCOME: '#10b981',
  TRANSFER: '#0ea5e9',
};

const INDIGO = '#4f46e5';
const GREEN = '#10b981';

function categoryRecordOf(record: Transaction): Category | null {
  const { category } = record;
  return category && typeof category === 'object' ? category : null;
}

function categoryNameOf(record: Transaction): string {
  const { category } = record;
  if (category && typeof category === 'object' && category.name) return category.name;
  if (typeof category === 'string' && category) return category;
  return record.categoryLegacy || '';
}

/** A pending transfer's snapshot carries its destination beside the usual fields. */
function destinationOf(record: Transaction): string {
  const destination = (record as { destinationAccountId?: unknown }).destinationAccountId;
  return typeof destination === 'string' ? destination : '';
}

/** The picked calendar day at the time of day the form already had. */
function withDay(current: Date, picked: Date): Date {
  const next = new Date(current.getTime());
  next.setFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
  return next;
}

function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : [];
}

function saveLabel(type: TransactionType, editing: boolean): string {
  if (editing) return 'Salvar Alterações';
  if (type === 'TRANSFER') return 'Confirmar Transferência';
  return type === 'INCOME' ? 'Confirmar Receita' : 'Confirmar Despesa';
}

/** The sheet in which an income, an expense or a transfer is recorded or edited. */
export function TransactionModal({
  visible,
  onClose,
  onSuccess,
  initialType = 'EXPENSE',
  editingTransaction = null,
}: TransactionModalProps) {
  const { locale } = useLanguage();
  const [description, setDescription] = useState('');
  const [amount, setAmount] = useState('');
  const [type, setType] = useState<TransactionType>(initialType);
  const [category, setCategory] = useState('');
  const [selectedCategory, setSelectedCategory] = useState<Category | null>(null);
  const [date, setDate] = useState(() => new Date());
  const [isFixed, setIsFixed] = useState(false);
  const [accountId, setAccountId] = useState('');
  const [destinationAccountId, setDestinationAccountId] = useState('');
  const [creditCardId, setCreditCardId] = useState('');
  const [sharedWithEmail, setSharedWithEmail] = useState('');
  const [accounts, setAccounts] = useState<Account[]>([]);
  const [creditCards, setCreditCards] = useState<CreditCard[]>([]);
  const [categories, setCategories] = useState<Category[]>([]);
  const [openPicker, setOpenPicker] = useState<OpenPicker>(null);
  // Only the latest opening's lists may land: an older, slower answer is dropped.
  const loadRound = useRef(0);

  useEffect(() => {
    if (!visible) return;
    const record = editingTransaction;
    /* eslint-disable react-hooks/set-state-in-effect -- the form is refilled from its inputs each time it opens; the user edits the copy */
    if (record) {
      setDescription(record.description ?? '');
      setAmount(formatCurrencyAmount(record.amount, locale));
      setCategory(categoryNameOf(record));
      setSelectedCategory(categoryRecordOf(record));
      setDate(parseDate(record.date));
      setIsFixed(record.isFixed ?? false);
      setType(record.type ?? initialType);
      setAccountId(record.accountId ?? '');
      setDestinationAccountId(destinationOf(record));
      setCreditCardId(record.creditCardId ?? '');
      setSharedWithEmail(record.sharedWithEmail ?? '');
    } else {
      setDescription('');
      setAmount('');
      setCategory('');
      setSelectedCategory(null);
      setDate(new Date());
      setIsFixed(false);
      setType(initialType);
      setAccountId('');
      setDestinationAccountId('');
      setCreditCardId('');
      setSharedWithEmail('');
    }
    setOpenPicker(null);
    /* eslint-enable react-hooks/set-state-in-effect */

    const round = ++loadRound.current;
    Promise.all([accountsService.list(), creditCardsService.list(), categoriesService.list()])
      .then(([accountList, cardList, categoryList]) => {
        if (round !== loadRound.current) return;
        setAccounts(listOf<Account>(accountList));
        setCreditCards(listOf<CreditCard>(cardList));
        setCategories(listOf<Category>(categoryList));
      })
      .catch((error: unknown) => {
        // The pickers keep what they had; only the failure's text, never its request headers.
        console.warn('Erro ao buscar dados:', (error as Error | undefined)?.message);
      });
  }, [visible, initialType, editingTransaction, locale]);

  const { loading, handleSave } = useTransactionSave({
    description,
    amount,
    type,
    category,
    selectedCategoryId: selectedCategory?.id,
    date,
    isFixed,
    accountId,
    destinationAccountId,
    creditCardId,
    sharedWithEmail,
    editingTransaction,
    visible,
    onSuccess,
    onClose,
  });

  const chooseType = (next: TransactionType) => {
    triggerHaptic.impactLight();
    // Only a change of type clears: a shared record may carry the other side's category.
    if (next === type) return;
    setType(next);
    if (selectedCategory && selectedCategory.type !== next) {
      setCategory('');
      setSelectedCategory(null);
    }
  };

  const close = () => {
    triggerHaptic.impactLight();
    onClose();
  };

  const pickerSetter = (picker: Exclude<OpenPicker, null>) => (open: boolean) =>
    setOpenPicker(open ? picker : null);

  const isEditing = Boolean(editingTransaction);
  const isTransfer = type === 'TRANSFER';
  const saveColor = TYPE_COLORS[type];

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          style={styles.sheet}
          testID="transaction-modal"
        >
          <View style={styles.header}>
            <View style={styles.headerText}>
              <Text style={styles.title} accessibilityRole="header">
                {isEditing ? 'Editar Lançamento' : 'Novo Lançamento'}
              </Text>
              <Text style={styles.subtitle}>
                {isEditing ? 'Atualize os dados da movimentação' : 'Registre sua movimentação'}
              </Text>
            </View>
            <Pressable
              onPress={close}
              accessibilityRole="button"
              accessibilityLabel="Fechar"
              hitSlop={8}
              testID="transaction-modal-close"
            >
              <MaterialIcons name="close" size={24} color="#64748b" />
            </Pressable>
          </View>

          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <View style={styles.typeSwitch}>
              {TYPE_BUTTONS.map((button) => {
                const active = type === button.type;
                return (
                  <Pressable
                    key={button.type}
                    onPress={() => chooseType(button.type)}
                    style={[styles.typeButton, active && styles.typeButtonActive]}
                    accessibilityRole="button"
                    accessibilityState={{ selected: active }}
                    testID={`type-${button.type}`}
                  >
                    <Text style={[styles.typeText, active && { color: TYPE_COLORS[button.type] }]}>
                      {button.label}
                    </Text>
                  </Pressable>
                );
              })}
            </View>

            <View>
              <Text style={styles.label}>Descrição</Text>
              <TextInput
                style={styles.input}
                value={description}
                onChangeText={setDescription}
                // Longer is refused by the server, and a queued record would be dropped on sync.
                maxLength={descriptionLimitOf(type)}
                placeholder={isTransfer ? 'Ex: Para a poupança...' : 'Ex: Aluguel, Salário...'}
                placeholderTextColor="#94a3b8"
                testID="description-input"
              />
            </View>

            <View style={styles.row}>
              <View style={styles.rowItem}>
                <Text style={styles.label}>Valor (R$)</Text>
                <TextInput
                  style={styles.input}
                  value={amount}
                  onChangeText={(text) => setAmount(formatCurrencyInput(text, locale))}
                  keyboardType="numeric"
                  placeholder="0,00"
                  placeholderTextColor="#94a3b8"
                  testID="amount-input"
                />
              </View>
              <View style={styles.rowItem}>
                <Text style={styles.label}>Data</Text>
                <Pressable
                  style={styles.input}
                  onPress={() => setOpenPicker('date')}
                  accessibilityRole="button"
                  accessibilityLabel="Data"
                  testID="date-field"
                >
                  <Text style={styles.inputText}>{date.toLocaleDateString()}</Text>
                </Pressable>
              </View>
            </View>
            {openPicker === 'date' ? (
              <DatePickerDialog
                value={date}
                onAnswer={(picked) => {
                  setOpenPicker(null);
                  if (picked) setDate((current) => withDay(current, picked));
                }}
              />
            ) : null}

            {isTransfer ? null : (
              <TransactionCategoryPicker
                selectedCategory={category || null}
                categories={categories}
                transactionType={type}
                isOpen={openPicker === 'category'}
                setIsOpen={pickerSetter('category')}
                onSelect={(chosen) => {
                  setCategory(chosen.name);
                  setSelectedCategory(chosen);
                }}
              />
            )}

            <AccountPicker
              label={isTransfer ? 'Conta de Origem' : 'Conta Habitual'}
              placeholder="Selecione uma conta"
              dialogTitle={isTransfer ? 'Escolher Conta de Origem' : 'Escolher Conta'}
              activeColor={INDIGO}
              accounts={accounts}
              selectedId={accountId}
              isOpen={openPicker === 'account'}
              setIsOpen={pickerSetter('account')}
              onChange={setAccountId}
              testID="account-picker"
            />

            {type === 'EXPENSE' ? (
              <CreditCardPicker
                cards={creditCards}
                selectedId={creditCardId}
                isOpen={openPicker === 'card'}
                setIsOpen={pickerSetter('card')}
                onChange={setCreditCardId}
              />
            ) : null}

            {isTransfer ? (
              <AccountPicker
                label="Conta de Destino"
                placeholder="Selecione a conta destino"
                dialogTitle="Escolher Conta de Destino"
                activeColor={GREEN}
                accounts={accounts}
                selectedId={destinationAccountId}
                isOpen={openPicker === 'destination'}
                setIsOpen={pickerSetter('destination')}
                onChange={setDestinationAccountId}
                testID="destination-picker"
              />
            ) : null}

            <Pressable
              style={styles.fixedRow}
              onPress={() => {
                triggerHaptic.impactLight();
                setIsFixed((fixed) => !fixed);
              }}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: isFixed }}
              testID="fixed-toggle"
            >
              <MaterialIcons
                name={isFixed ? 'check-box' : 'check-box-outline-blank'}
                size={24}
                color={isFixed ? INDIGO : '#94a3b8'}
              />
              <View style={styles.fixedText}>
                <Text style={styles.fixedTitle}>Lançamento Fixo</Text>
                <Text style={styles.fixedLine}>Repetir automaticamente todos os meses</Text>
              </View>
            </Pressable>

            <View>
              <Text style={styles.label}>Vincular com amigo (E-mail)</Text>
              <TextInput
                style={styles.input}
                value={sharedWithEmail}
                onChangeText={setSharedWithEmail}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                placeholder="amigo@exemplo.com"
                placeholderTextColor="#94a3b8"
                testID="shared-email-input"
              />
              <View style={styles.hint}>
                <MaterialIcons name="auto-awesome" size={16} color={INDIGO} />
                <Text style={styles.hintText}>
                  {`Seu amigo receberá um convite para aceitar este lançamento como ${
                    type === 'EXPENSE' ? 'Receita' : 'Despesa'
                  }.`}
                </Text>
              </View>
            </View>
          </ScrollView>

          <View style={styles.footer}>
            <Pressable
              onPress={() => void handleSave()}
              disabled={loading}
              style={[
                styles.saveButton,
                { backgroundColor: saveColor },
                loading && styles.saveButtonBusy,
              ]}
              accessibilityRole="button"
              accessibilityState={{ disabled: loading, busy: loading }}
              testID="save-button"
            >
              {loading ? (
                <ActivityIndicator color="#ffffff" testID="save-spinner" />
              ) : (
                <Text style={styles.saveText}>{saveLabel(type, isEditing)}</Text>
              )}
            </Pressable>
          </View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(15, 23, 42, 0.5)', justifyContent: 'flex-end' },
  sheet: {
    height: '90%',
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 12,
    borderBottomWidth: 1,
    borderBottomColor: '#f1f5f9',
  },
  headerText: { flex: 1 },
  title: { fontSize: 20, fontWeight: '700', color: '#0f172a' },
  subtitle: { fontSize: 13, color: '#64748b', marginTop: 2 },
  body: { padding: 20, gap: 16, paddingBottom: 32 },
  typeSwitch: {
    flexDirection: 'row',
    backgroundColor: '#f1f5f9',
    borderRadius: 14,
    padding: 4,
    gap: 4,
  },
  typeButton: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 10 },
  typeButtonActive: {
    backgroundColor: '#ffffff',
    shadowColor: '#0f172a',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  typeText: { fontSize: 14, fontWeight: '600', color: '#64748b' },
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
  row: { flexDirection: 'row', gap: 12 },
  rowItem: { flex: 1 },
  fixedRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#f8fafc',
  },
  fixedText: { flex: 1 },
  fixedTitle: { fontSize: 15, fontWeight: '600', color: '#0f172a' },
  fixedLine: { fontSize: 12, color: '#64748b', marginTop: 2 },
  hint: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 8 },
  hintText: { flex: 1, fontSize: 12, color: '#64748b' },
  footer: {
    padding: 20,
    borderTopWidth: 1,
    borderTopColor: '#f1f5f9',
  },
  saveButton: {
    borderRadius: 14,
    paddingVertical: 16,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 54,
  },
  saveButtonBusy: { opacity: 0.6 },
  saveText: { fontSize: 16, fontWeight: '700', color: '#ffffff' },
});
