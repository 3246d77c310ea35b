import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

import { safeLog } from '@/api/safeLog';
import { useOfflineActionGuard } from '@/offline/useOfflineActionGuard';
import { showAlert } from '@/platform/alert';
import { filePicker } from '@/platform/filePicker';
import type { PickedFile } from '@/platform/filePicker.types';
import { type ImportFileKind, importService } from '@/services/imports';
import { accountTypeLabel, accountTypeLabels } from '@/state/accountTypes';
import { formatDay, parseDate } from '@/state/dates';
import type { Language } from '@/state/translate';
import { getCategoryEmoji, getFilteredGroups } from '@/state/categories';
import { formatCurrencyAmount } from '@/state/currency';
import { useLanguage } from '@/state/LanguageProvider';
import type { Account, Category, CreditCard } from '@/state/records';

import { triggerHaptic } from '../common/triggerHaptic';
import {
  importErrorMessage,
  type ImportDestination,
  type ImportFilter,
  type ReviewRow,
  confirmationMessage,
  destinationField,
  editAmount,
  filterRows,
  imageUpload,
  invalidAmount,
  prepareRows,
  rowsToConfirm,
  toggleRow,
} from './importReview';
import { dialogProps } from '@/components/common/dialogProps';
import { Modal } from '@/components/shell/Modal';
import { useThemedStyles } from '@/components/common/theme';
import { shownCategoryName } from '@/state/categoryNames';

const TIME_LIMITS: Record<ImportFileKind, number> = { ofx: 15000, receipt: 30000 };

export interface ImportModalProps {
  visible: boolean;
  accounts: Account[];
  /** Card statements import into a card, listed after the accounts. */
  cards?: CreditCard[];
  categories: Category[];
  onClose: () => void;
  onSuccess: () => void;
}

interface ChosenFile {
  name: string;
  uri: string;
  kind: ImportFileKind;
}

const accountLabel = (account: Account, language: Language) =>
  `${account.name} (${accountTypeLabel(accountTypeLabels(language, 'short'), account.type)})`;

const NO_CARDS: CreditCard[] = [];

const sameDestination = (a: ImportDestination | null, b: ImportDestination) =>
  a?.kind === b.kind && a.id === b.id;

export function ImportModal({
  visible,
  accounts,
  cards = NO_CARDS,
  categories,
  onClose,
  onSuccess,
}: ImportModalProps) {
  const styles = useThemedStyles(lightStyles);
  const { locale, language, t } = useLanguage();
  const { ensureOnline } = useOfflineActionGuard();
  const [step, setStep] = useState<1 | 2>(1);
  const [busy, setBusy] = useState(false);
  const [rows, setRows] = useState<ReviewRow[]>([]);
  const [rejected, setRejected] = useState<string[]>([]);
  const [destination, setDestination] = useState<ImportDestination | null>(null);
  const [, setChosen] = useState<ChosenFile | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [filter, setFilter] = useState<ImportFilter>('ALL');
  const [notes, setNotes] = useState<string[]>([]);
  const [pickerRow, setPickerRow] = useState<string | null>(null);
  const [listOpen, setListOpen] = useState(false);
  useEffect(() => {
    /* eslint-disable react-hooks/set-state-in-effect -- each opening starts a fresh review from the lists passed in */
    if (!visible) {
      setPreview(null);
      setChosen(null);
      setRows([]);
      return;
    }
    setStep(1);
    setRows([]);
    setRejected([]);
    setNotes([]);
    setChosen(null);
    setPreview(null);
    setFilter('ALL');
    setListOpen(false);
    // A chosen account stays chosen across openings.
    if (accounts.length > 0) {
      setDestination((chosen) => chosen ?? { kind: 'account', id: accounts[0]!.id });
    }
    /* eslint-enable react-hooks/set-state-in-effect */
  }, [visible, accounts]);

  async function analyse(
    kind: ImportFileKind,
    file: PickedFile & { name: string; mimeType: string },
  ) {
    if (!destination) {
      showAlert(t('common.error'), t('import.chooseDestination'));
      return;
    }
    if (!ensureOnline('enviar este arquivo para análise')) return;
    setBusy(true);
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The limit ends the wait even if a transport ignores the cancellation.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
        reject(new Error('import time limit'));
      }, TIME_LIMITS[kind]);
    });
    try {
      const answer = await Promise.race([
        importService.analyse(kind, file, destinationField(destination), controller.signal),
        limit,
      ]);
      setRows(prepareRows(answer.preview ?? answer.valid));
      setNotes(answer.notes ?? []);
      setStep(2);
    } catch (error) {
      setChosen(null);
      if (timedOut) {
        showAlert(t('import.timeoutTitle'), t('import.timeout'));
      } else {
        safeLog('Import error:', error);
        const data = (error as { response?: { data?: { errorCode?: string; message?: string } } })
          .response?.data;
        const message =
          importErrorMessage(data?.errorCode, language) || data?.message || t('import.readFailed');
        showAlert(t('import.errorTitle'), message);
      }
    } finally {
      clearTimeout(timer);
      setBusy(false);
    }
  }

  async function pickOfx() {
    let picked: PickedFile | null;
    try {
      picked = await filePicker.pickDocument(['application/x-ofx', 'text/ofx', '*/*']);
    } catch {
      showAlert(t('common.error'), t('import.pickFileFailed'));
      return;
    }
    if (!picked) return;
    const name = picked.name || 'extrato.ofx';
    setChosen({ name, uri: picked.uri, kind: 'ofx' });
    await analyse('ofx', { ...picked, name, mimeType: 'application/x-ofx' });
  }

  async function pickPhoto() {
    let picked: PickedFile | null;
    try {
      picked = await filePicker.pickImage({ allowsEditing: true, quality: 0.6 });
    } catch {
      showAlert(t('common.error'), t('import.pickImageFailed'));
      return;
    }
    if (!picked) return;
    const { name, mimeType } = imageUpload(picked);
    setChosen({ name, uri: picked.uri, kind: 'receipt' });
    setPreview(picked.uri);
    await analyse('receipt', { ...picked, name, mimeType });
  }

  async function pickPdf() {
    let picked: PickedFile | null;
    try {
      picked = await filePicker.pickDocument(['application/pdf']);
    } catch {
      showAlert(t('common.error'), t('import.pickPdfFailed'));
      return;
    }
    if (!picked) return;
    const name = picked.name || 'documento.pdf';
    setChosen({ name, uri: picked.uri, kind: 'receipt' });
    setPreview(null);
    await analyse('receipt', { ...picked, name, mimeType: 'application/pdf' });
  }

  async function save(toSend: ReturnType<typeof rowsToConfirm>) {
    setBusy(true);
    try {
      const answer = await importService.confirm({
        transactions: toSend,
        rejectedIds: rejected,
        ...(destination && destinationField(destination)),
      });
      triggerHaptic.success();
      // What the server booked, not what was sent: rows it had already imported are skipped.
      const { title, message } = confirmationMessage(answer, language);
      showAlert(title, message);
      onSuccess();
      onClose();
    } catch (error) {
      safeLog('Confirm error:', error);
      showAlert(t('common.error'), t('import.saveFailed'));
    } finally {
      setBusy(false);
    }
  }

  function confirm() {
    if (!destination) return;
    const toSend = rowsToConfirm(rows, destination);
    if (toSend.length === 0) {
      showAlert(t('import.notice'), t('import.noneSelected'));
      return;
    }
    if (invalidAmount(toSend)) {
      showAlert(t('common.attention'), t('import.positiveAmounts'));
      return;
    }
    if (toSend.some((row) => !row.categoryId)) {
      showAlert(t('common.attention'), t('import.uncategorised'), [
        { text: t('import.review'), style: 'cancel' },
        { text: t('import.continue'), onPress: () => void save(toSend) },
      ]);
      return;
    }
    void save(toSend);
  }

  const listed = useMemo(() => filterRows(rows, filter), [rows, filter]);
  const selectedCount = rows.filter((row) => row.selected).length;
  const choices: { destination: ImportDestination; label: string }[] = [
    ...accounts.map((account) => ({
      destination: { kind: 'account' as const, id: account.id },
      label: accountLabel(account, language),
    })),
    ...cards.map((card) => ({
      destination: { kind: 'creditCard' as const, id: card.id },
      label: t('import.card', { name: card.name }),
    })),
  ];
  const chosen = choices.find((choice) => sameDestination(destination, choice.destination));
  const pickerFor = rows.find((row) => row.id === pickerRow);

  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      {...dialogProps(t(step === 1 ? 'import.title' : 'import.reviewTitle'))}
    >
      <View style={styles.sheet}>
        <View style={styles.header}>
          <Text style={styles.title}>{t(step === 1 ? 'import.title' : 'import.reviewTitle')}</Text>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
          >
            <MaterialIcons name="close" size={24} aria-hidden />
          </Pressable>
        </View>
        {busy ? (
          <View style={styles.busy}>
            <ActivityIndicator />
            <Text>{t(step === 1 ? 'import.analysing' : 'import.saving')}</Text>
          </View>
        ) : step === 1 ? (
          <ScrollView contentContainerStyle={styles.body}>
            <Text style={styles.label}>{t('import.destination')}</Text>
            <Pressable
              style={styles.select}
              accessibilityRole="button"
              onPress={() => {
                triggerHaptic.impactLight();
                setListOpen((open) => !open);
              }}
            >
              <MaterialIcons name="account-balance" size={20} aria-hidden />
              <Text style={styles.selectText}>
                {chosen ? chosen.label : t('txForm.chooseAccountPlaceholder')}
              </Text>
              <MaterialIcons
                name={listOpen ? 'expand-less' : 'expand-more'}
                size={20}
                aria-hidden
              />
            </Pressable>
            {listOpen && (
              <ScrollView style={styles.dropdown} nestedScrollEnabled>
                {choices.map((choice) => (
                  <Pressable
                    key={`${choice.destination.kind}-${choice.destination.id}`}
                    style={styles.dropdownRow}
                    onPress={() => {
                      triggerHaptic.impactLight();
                      setDestination(choice.destination);
                      setListOpen(false);
                    }}
                  >
                    <Text style={styles.selectText}>{choice.label}</Text>
                    {sameDestination(destination, choice.destination) && (
                      <MaterialIcons name="check" size={18} aria-hidden />
                    )}
                  </Pressable>
                ))}
              </ScrollView>
            )}
            <Text style={styles.label}>{t('import.how')}</Text>
            {[
              ['insert-drive-file', t('import.ofx'), t('import.ofxText'), pickOfx],
              ['add-a-photo', t('import.photo'), t('import.photoText'), pickPhoto],
              ['picture-as-pdf', t('import.pdf'), t('import.pdfText'), pickPdf],
            ].map(([icon, title, text, run]) => (
              <Pressable
                key={title as string}
                style={styles.option}
                accessibilityRole="button"
                onPress={() => void (run as () => Promise<void>)()}
              >
                <MaterialIcons name={icon as 'add-a-photo'} size={28} aria-hidden />
                <View style={styles.optionText}>
                  <Text style={styles.optionTitle}>{title as string}</Text>
                  <Text>{text as string}</Text>
                </View>
              </Pressable>
            ))}
          </ScrollView>
        ) : (
          <>
            <ScrollView contentContainerStyle={styles.body}>
              {preview && (
                <View>
                  <Image source={{ uri: preview }} style={styles.preview} resizeMode="contain" />
                  <Text style={styles.caption}>{t('import.previewCaption')}</Text>
                </View>
              )}
              {notes.map((note) => (
                <Text key={note} style={styles.note}>
                  {note}
                </Text>
              ))}
              <View style={styles.chips}>
                {(
                  [
                    ['ALL', 'import.filterAll'],
                    ['NEW', 'import.filterNew'],
                    ['REJECTED', 'import.filterRejected'],
                  ] as const
                ).map(([value, label]) => (
                  <Pressable
                    key={value}
                    onPress={() => setFilter(value)}
                    style={[styles.chip, filter === value && styles.chipOn]}
                    accessibilityRole="button"
                    accessibilityState={{ selected: filter === value }}
                  >
                    <Text>{t(label)}</Text>
                  </Pressable>
                ))}
              </View>
              {listed.map((row) => {
                const category = categories.find((c) => c.id === row.categoryId);
                const amount = Number(row.amount);
                return (
                  <View key={row.id} style={[styles.card, !row.selected && styles.dimmed]}>
                    <View style={styles.cardTop}>
                      <Switch
                        value={row.selected}
                        accessibilityLabel={row.description}
                        onValueChange={() => {
                          const next = toggleRow(rows, rejected, row.id);
                          setRows(next.rows);
                          setRejected(next.rejected);
                        }}
                      />
                      <Text>{formatDay(parseDate(row.date), locale)}</Text>
                      <Text numberOfLines={1} style={styles.description}>
                        {row.description}
                      </Text>
                    </View>
                    <TextInput
                      keyboardType="numeric"
                      style={[styles.amount, { color: amount < 0 ? '#c62828' : '#2e7d32' }]}
                      value={row.amountInput ?? formatCurrencyAmount(Math.abs(amount), locale)}
                      onChangeText={(text) =>
                        setRows((all) => editAmount(all, row.id, text, locale))
                      }
                    />
                    {row.previously === 'rejected' && (
                      <Text style={styles.badge}>{t('import.rejectedBefore')}</Text>
                    )}
                    {row.previously === 'imported' && (
                      <Text style={styles.known}>{t('import.importedBefore')}</Text>
                    )}
                    <Pressable
                      style={styles.select}
                      onPress={() => setPickerRow((open) => (open === row.id ? null : row.id))}
                    >
                      <MaterialIcons name="category" size={18} aria-hidden />
                      <Text style={styles.selectText}>
                        {category
                          ? `${getCategoryEmoji(category.icon)} ${shownCategoryName(category, language)}`
                          : t('budgets.chooseCategoryPlaceholder')}
                      </Text>
                    </Pressable>
                  </View>
                );
              })}
            </ScrollView>
            <View style={styles.footer}>
              <Pressable
                style={styles.secondary}
                onPress={() => setStep(1)}
                accessibilityRole="button"
              >
                <Text>{t('import.back')}</Text>
              </Pressable>
              <Pressable style={styles.primary} onPress={confirm} accessibilityRole="button">
                <Text style={styles.primaryText}>
                  {t(selectedCount === 1 ? 'import.confirmOne' : 'import.confirmMany', {
                    count: selectedCount,
                  })}
                </Text>
              </Pressable>
            </View>
          </>
        )}
      </View>
      <Modal
        visible={!!pickerFor}
        transparent
        animationType="fade"
        onRequestClose={() => setPickerRow(null)}
        {...dialogProps(t('budgets.chooseCategory'))}
      >
        <View style={styles.backdrop}>
          <View style={styles.pickerCard}>
            <View style={styles.header}>
              <Text style={styles.title}>{t('budgets.chooseCategory')}</Text>
              <Pressable
                onPress={() => setPickerRow(null)}
                accessibilityRole="button"
                accessibilityLabel={t('common.close')}
              >
                <MaterialIcons name="close" size={22} aria-hidden />
              </Pressable>
            </View>
            <ScrollView>
              {pickerFor &&
                getFilteredGroups(categories, pickerFor.type).map((group) => (
                  <View key={group.name}>
                    <Text style={styles.groupName}>{group.name.toUpperCase()}</Text>
                    {group.items.map((item) => {
                      const current = item.id === pickerFor.categoryId;
                      return (
                        <Pressable
                          key={item.id}
                          style={[styles.dropdownRow, current && styles.chipOn]}
                          onPress={() => {
                            setRows((all) =>
                              all.map((r) =>
                                r.id === pickerFor.id ? { ...r, categoryId: item.id } : r,
                              ),
                            );
                            setPickerRow(null);
                            triggerHaptic.impactLight();
                          }}
                        >
                          <Text>{`${getCategoryEmoji(item.icon)} ${shownCategoryName(item, language)}`}</Text>
                          {current && <MaterialIcons name="check" size={18} aria-hidden />}
                        </Pressable>
                      );
                    })}
                  </View>
                ))}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </Modal>
  );
}

const lightStyles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: '#fff' },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 16,
  },
  title: { fontSize: 18, fontWeight: '700' },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  body: { padding: 16, gap: 12 },
  label: { fontWeight: '600' },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: 8,
  },
  selectText: { flex: 1 },
  dropdown: { maxHeight: 200, borderWidth: 1, borderColor: '#ddd', borderRadius: 8 },
  dropdownRow: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  option: {
    flexDirection: 'row',
    gap: 12,
    padding: 16,
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: 12,
  },
  optionText: { flex: 1, gap: 4 },
  optionTitle: { fontWeight: '700' },
  preview: { height: 120, width: '100%' },
  caption: { textAlign: 'center', marginTop: 4 },
  chips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, backgroundColor: '#eee' },
  chipOn: { backgroundColor: '#d0e8ff' },
  card: { padding: 12, borderWidth: 1, borderColor: '#ddd', borderRadius: 12, gap: 8 },
  dimmed: { opacity: 0.5 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  description: { flex: 1 },
  amount: { borderWidth: 1, borderColor: '#ddd', borderRadius: 8, padding: 8, fontSize: 16 },
  badge: { color: '#c62828', fontWeight: '600' },
  known: { color: '#546e7a', fontWeight: '600' },
  note: { marginBottom: 8 },
  footer: { flexDirection: 'row', gap: 12, padding: 16 },
  secondary: {
    flex: 1,
    padding: 14,
    alignItems: 'center',
    borderRadius: 10,
    backgroundColor: '#eee',
  },
  primary: {
    flex: 2,
    padding: 14,
    alignItems: 'center',
    borderRadius: 10,
    backgroundColor: '#1565c0',
  },
  primaryText: { color: '#fff', fontWeight: '700' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 24 },
  pickerCard: { backgroundColor: '#fff', borderRadius: 16, maxHeight: '80%' },
  groupName: { paddingHorizontal: 12, paddingTop: 12, fontWeight: '700', color: '#666' },
});
