/*
 * Takes a statement, photo or PDF from the device, has the server read transactions out of it, and
 * lets the user correct them before they are booked. Control runs in two steps: a picker function
 * hands its file to analyse, which fills the rows and moves to step 2; there confirm checks the
 * selected rows and save sends them. The rows live in component state in between, and the helpers
 * in importReview return new arrays instead of changing them. A destination has to exist before
 * analysis, because the request carries it. One busy flag covers both server calls and swaps the
 * sheet's body for a spinner.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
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
import { shownCategoryName } from '@/state/categoryNames';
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
  bringsMoneyIn,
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
import { useTheme, useThemedStyles } from '@/components/common/theme';
import { Modal } from '@/components/shell/Modal';

import { ChipRow, SheetButtons } from '../accounts/formParts';
import { SheetHeader } from '../planning/SheetParts';
import {
  fieldStyles as lightFieldStyles,
  INDIGO,
  PLACEHOLDER as GREY,
  TYPE_COLORS,
} from '../transactions/form/formStyles';

/**
 * Milliseconds, as setTimeout takes them: 15 seconds for a statement, 30 for a receipt. A PDF is
 * sent as a receipt too, so it gets the longer wait.
 */
const TIME_LIMITS: Record<ImportFileKind, number> = { ofx: 15000, receipt: 30000 };

export interface ImportModalProps {
  /**
   * A change of this value, in either direction, is what clears the review.
   */
  visible: boolean;
  /**
   * The first entry is the destination until the user picks another, so the order matters.
   */
  accounts: Account[];
  /** Card statements import into a card, listed after the accounts. */
  cards?: CreditCard[];
  /**
   * Used to name each row's category and, grouped by the row's type, to fill the category picker.
   */
  categories: Category[];
  /**
   * Called by the close button, by the platform's close request and after a successful save. The
   * parent has to turn visible off, since the modal does not hide itself.
   */
  onClose: () => void;
  /**
   * Runs after the server accepts a confirmation and before onClose, even when the answer says
   * that no new row was booked.
   */
  onSuccess: () => void;
}

interface ChosenFile {
  name: string;
  uri: string;
  kind: ImportFileKind;
}

/**
 * Gives the account's name followed by its short type in brackets, so accounts with the same name
 * but different types can be told apart in the list.
 */
const accountLabel = (account: Account, language: Language) =>
  `${account.name} (${accountTypeLabel(accountTypeLabels(language, 'short'), account.type)})`;

/**
 * A constant keeps the default the same array on each render; an inline [] in the parameters would
 * be a new one each time.
 */
const NO_CARDS: CreditCard[] = [];

/**
 * Compares by value because the choices are rebuilt on each render, so object identity would not
 * match. Kind counts as well as id, since an account and a card could share an id. A null first
 * argument matches nothing.
 */
const sameDestination = (a: ImportDestination | null, b: ImportDestination) =>
  a?.kind === b.kind && a.id === b.id;

/**
 * Shows one of three bodies: the spinner while busy, the destination and file options on step 1,
 * or the review on step 2. The category picker is a second modal nested inside the first, opened
 * by the id of the row being edited.
 */
export function ImportModal({
  visible,
  accounts,
  cards = NO_CARDS,
  categories,
  onClose,
  onSuccess,
}: ImportModalProps) {
  const styles = useThemedStyles(lightStyles);
  const fields = useThemedStyles(lightFieldStyles);
  const theme = useTheme();
  const { locale, language, t } = useLanguage();
  const { ensureOnline } = useOfflineActionGuard();
  // Only a successful analysis sets 2; Back and a new opening set 1. The title and the spinner's
  // text follow it as well.
  const [step, setStep] = useState<1 | 2>(1);
  // Shared by analysis and saving; the step tells which is running. The spinner replaces the file
  // options and the confirm button, so neither can be pressed again meanwhile, which is why the
  // buttons below can be given a constant false.
  const [busy, setBusy] = useState(false);
  // Replaced, never mutated: the filtered list is memoised on this array's identity, so a change
  // made in place would not show.
  const [rows, setRows] = useState<ReviewRow[]>([]);
  // Ids of the rows switched off in the review. They are kept apart from the rows because the rows
  // sent for booking leave out unselected ones, while the server is still told which were refused.
  const [rejected, setRejected] = useState<string[]>([]);
  // A chosen destination stays chosen across openings; until one is, the first account.
  const [chosenDestination, setDestination] = useState<ImportDestination | null>(null);
  // Worked out on each render instead of stored, so accounts that load after the first render are
  // picked up: with an empty list this is null, and once a1 arrives it becomes account a1. With
  // cards but no accounts it stays null until the user picks a card.
  const destination: ImportDestination | null =
    chosenDestination ?? (accounts[0] ? { kind: 'account', id: accounts[0].id } : null);
  const [, setChosen] = useState<ChosenFile | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [filter, setFilter] = useState<ImportFilter>('ALL');
  const [notes, setNotes] = useState<string[]>([]);
  // Holds the row's id, not the row, so the picker reads the current version after each edit.
  const [pickerRow, setPickerRow] = useState<string | null>(null);
  const [listOpen, setListOpen] = useState(false);
  // Each opening starts a fresh review, and closing drops the file and its rows. A list read
  // again while open (balances after a write) leaves the review as it is.
  const [openedAs, setOpenedAs] = useState(visible);
  // Resetting during render makes React run the component again before it shows anything, so old
  // rows don't flash up as an effect would allow. The block has to update openedAs, or the
  // condition would stay true and the render would loop. Nothing happens on the first mount, where
  // both values are equal and the state is already fresh.
  if (openedAs !== visible) {
    setOpenedAs(visible);
    setRows([]);
    setChosen(null);
    setPreview(null);
    // Only an opening resets these. The chosen destination is left out on purpose of the rule
    // above: it survives both opening and closing.
    if (visible) {
      setStep(1);
      setRejected([]);
      setNotes([]);
      setFilter('ALL');
      setListOpen(false);
    }
  }

  // The shared path of the three pickers. Success leads to step 2; a failure or a timeout shows an
  // alert and leaves the user on step 1, free to pick again. The early returns come before busy is
  // set, so they need no clean-up.
  async function analyse(
    kind: ImportFileKind,
    file: PickedFile & { name: string; mimeType: string },
  ) {
    // Reached when there are no accounts and no card has been picked.
    if (!destination) {
      showAlert(t('common.error'), t('import.chooseDestination'));
      return;
    }
    if (!ensureOnline(t('offline.action.sendFile'))) return;
    setBusy(true);
    const controller = new AbortController();
    // Set before the abort, because the cancelled request may reject with its own error before the
    // limit does. The catch asks this flag, not the error, so the timeout message appears
    // whichever rejection wins the race.
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The limit ends the wait even if a transport ignores the cancellation.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
        // This text is neither shown nor logged, as the timeout branch in the catch uses its own
        // translated message.
        reject(new Error('import time limit'));
      }, TIME_LIMITS[kind]);
    });
    try {
      // Whichever settles first decides. The destination goes along as a single field, for example
      // { accountId: 'acc' } for an account or { creditCardId: 'card' } for a card.
      const answer = await Promise.race([
        importService.analyse(kind, file, destinationField(destination), controller.signal),
        limit,
      ]);
      // An empty preview is kept as it is; only a null or undefined one falls back to valid. With
      // neither, prepareRows returns an empty list. Each row starts selected, so the user opts out
      // instead of in.
      setRows(prepareRows(answer.preview ?? answer.valid));
      setNotes(answer.notes ?? []);
      setStep(2);
    } catch (error) {
      setChosen(null);
      if (timedOut) {
        showAlert(t('import.timeoutTitle'), t('import.timeout'));
      } else {
        safeLog('Import error:', error);
        // The error can be anything, so each level is optional: a failure without a server
        // response leaves data undefined and ends in the generic message.
        const data = (error as { response?: { data?: { errorCode?: string; message?: string } } })
          .response?.data;
        // Tried in order: our own words for a known error code, then the server's message, then
        // the generic text. With || an empty message falls through as well.
        const message =
          importErrorMessage(data?.errorCode, language) || data?.message || t('import.readFailed');
        showAlert(t('import.errorTitle'), message);
      }
    } finally {
      // Needed after success too, or the timer would still fire later and abort the controller.
      // Once it is cleared, the limit promise simply stays pending.
      clearTimeout(timer);
      setBusy(false);
    }
  }

  // A picker that throws gives an alert, while a null result ends quietly with the sheet
  // unchanged. The other two pickers follow the same pattern.
  async function pickOfx() {
    let picked: PickedFile | null;
    try {
      // The wildcard lets the user choose a statement that the device labels with some other type,
      // so the choice is not limited to OFX files and the server decides what it can read.
      picked = await filePicker.pickDocument(['application/x-ofx', 'text/ofx', '*/*']);
    } catch {
      showAlert(t('common.error'), t('import.pickFileFailed'));
      return;
    }
    if (!picked) return;
    const name = picked.name || 'extrato.ofx';
    setChosen({ name, uri: picked.uri, kind: 'ofx' });
    // The name and type come after the spread, so they replace whatever the picker reported.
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
    // Fills in what the picker left out: a.webp reported as application/octet-stream goes as
    // image/webp, and a file named recibo with no extension goes as image/jpeg.
    const { name, mimeType } = imageUpload(picked);
    setChosen({ name, uri: picked.uri, kind: 'receipt' });
    // The picture is shown above the rows on step 2, so the user can compare them with it.
    setPreview(picked.uri);
    await analyse('receipt', { ...picked, name, mimeType });
  }

  // Uses the receipt kind, as a photo does; the MIME type is what tells the two apart in the
  // upload.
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
    // Drops the picture of an earlier photo, which would otherwise appear above this document's
    // rows.
    setPreview(null);
    await analyse('receipt', { ...picked, name, mimeType: 'application/pdf' });
  }

  // Expects rows that confirm has already checked, as it validates nothing itself. It catches its
  // own failures, so callers need not await it.
  async function save(toSend: ReturnType<typeof rowsToConfirm>) {
    setBusy(true);
    try {
      // The destination is sent at the top level as well as on each row, where rowsToConfirm has
      // already put it. Spreading a null destination adds nothing.
      const answer = await importService.confirm({
        transactions: toSend,
        rejectedIds: rejected,
        ...(destination && destinationField(destination)),
      });
      triggerHaptic.success();
      // What the server booked, not what was sent: rows it had already imported are skipped.
      const { title, message } = confirmationMessage(answer, language);
      showAlert(title, message);
      // The parent hears of the import before it is asked to close the sheet.
      onSuccess();
      onClose();
    } catch (error) {
      // The sheet stays open on step 2 with the rows, edits and refusals intact, so the user can
      // confirm again.
      safeLog('Confirm error:', error);
      showAlert(t('common.error'), t('import.saveFailed'));
    } finally {
      setBusy(false);
    }
  }

  // The checks run from blocking to optional: no rows and bad amounts stop the save, while a
  // missing category only asks for consent.
  function confirm() {
    if (!destination) return;
    // Typed amounts become numbers here. In pt-BR, typing 1234 sends 12.34; a transfer that came
    // as -50 and is edited to 2000 sends -20, because the field shows no sign and the original
    // direction is kept.
    const toSend = rowsToConfirm(rows, destination);
    if (toSend.length === 0) {
      showAlert(t('import.notice'), t('import.noneSelected'));
      return;
    }
    // One bad amount holds back the whole batch. Zero and non-finite values are refused for each
    // type; a negative one is accepted only for a transfer.
    if (invalidAmount(toSend)) {
      showAlert(t('common.attention'), t('import.positiveAmounts'));
      return;
    }
    // Continue sends the same rows that were checked, not a fresh reading of the state. The other
    // button saves nothing and returns to the review.
    if (toSend.some((row) => !row.categoryId)) {
      showAlert(t('common.attention'), t('import.uncategorised'), [
        { text: t('import.review'), style: 'cancel' },
        { text: t('import.continue'), onPress: () => void save(toSend) },
      ]);
      return;
    }
    void save(toSend);
  }

  // The filter only changes what is on screen; it does not affect what is sent.
  const listed = useMemo(() => filterRows(rows, filter), [rows, filter]);
  // Counted over all rows, not the filtered ones, to match what confirm sends: with 5 rows and 2
  // switched off the button says 3, even if the filter shows just one.
  const selectedCount = rows.filter((row) => row.selected).length;
  // Accounts first, then cards. The const assertions keep each kind a literal type, which
  // ImportDestination requires.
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
  // Undefined when there is no destination or its entry is not in the lists; the field then shows
  // the placeholder and a grey icon.
  const chosen = choices.find((choice) => sameDestination(destination, choice.destination));
  // Undefined hides the picker. Opening or closing the sheet empties the rows, so the picker goes
  // away with them even if an id is still stored.
  const pickerFor = rows.find((row) => row.id === pickerRow);

  const title = t(step === 1 ? 'import.title' : 'import.reviewTitle');
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      {...dialogProps(title)}
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="import-modal">
          <View style={styles.header}>
            <SheetHeader title={title} onClose={onClose} closeTestID="import-close" />
          </View>
          {busy ? (
            <View style={styles.busy}>
              <ActivityIndicator size="large" color={theme.text(INDIGO)} />
              <Text style={styles.busyText}>
                {t(step === 1 ? 'import.analysing' : 'import.saving')}
              </Text>
            </View>
          ) : step === 1 ? (
            <ScrollView contentContainerStyle={styles.body}>
              <View>
                <Text style={fields.label}>{t('import.destination')}</Text>
                <Pressable
                  style={[fields.input, styles.select]}
                  accessibilityRole="button"
                  onPress={() => {
                    triggerHaptic.impactLight();
                    setListOpen((open) => !open);
                  }}
                >
                  <MaterialIcons
                    name="account-balance"
                    size={20}
                    color={theme.text(chosen ? INDIGO : GREY)}
                    aria-hidden
                  />
                  <Text style={[fields.inputText, styles.selectText]}>
                    {chosen ? chosen.label : t('txForm.chooseAccountPlaceholder')}
                  </Text>
                  <MaterialIcons
                    name={listOpen ? 'expand-less' : 'expand-more'}
                    size={20}
                    color={theme.text(GREY)}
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
                          // The list is only on step 1, and the way back to the review is another
                          // analysis, which sends the new destination.
                          setDestination(choice.destination);
                          setListOpen(false);
                        }}
                      >
                        <Text style={[fields.inputText, styles.selectText]}>{choice.label}</Text>
                        {sameDestination(destination, choice.destination) && (
                          <MaterialIcons
                            name="check"
                            size={18}
                            color={theme.text(INDIGO)}
                            aria-hidden
                          />
                        )}
                      </Pressable>
                    ))}
                  </ScrollView>
                )}
              </View>
              <Text style={fields.label}>{t('import.how')}</Text>
              {[
                ['insert-drive-file', t('import.ofx'), t('import.ofxText'), pickOfx],
                ['add-a-photo', t('import.photo'), t('import.photoText'), pickPhoto],
                ['picture-as-pdf', t('import.pdf'), t('import.pdfText'), pickPdf],
              ].map(([icon, optionTitle, text, run]) => (
                <Pressable
                  key={optionTitle as string}
                  style={styles.option}
                  accessibilityRole="button"
                  onPress={() => void (run as () => Promise<void>)()}
                >
                  <View style={styles.optionIcon}>
                    <MaterialIcons
                      name={icon as 'add-a-photo'}
                      size={24}
                      color={theme.text(INDIGO)}
                      aria-hidden
                    />
                  </View>
                  <View style={styles.optionText}>
                    <Text style={styles.optionTitle}>{optionTitle as string}</Text>
                    <Text style={styles.optionHint}>{text as string}</Text>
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
                <ChipRow
                  options={[
                    { value: 'ALL', label: t('import.filterAll') },
                    { value: 'NEW', label: t('import.filterNew') },
                    { value: 'REJECTED', label: t('import.filterRejected') },
                  ]}
                  selected={filter}
                  onSelect={(value) => setFilter(value as ImportFilter)}
                  testID="import-filter"
                />
                {listed.map((row) => {
                  // No match leaves the row with the placeholder text and a grey icon.
                  const category = categories.find((c) => c.id === row.categoryId);
                  // The amount as the server sent it. Until the user types, the field shows its
                  // absolute value, so a transfer of -50 reads as 50 and the colour alone tells
                  // its direction; after that it shows the typed text.
                  const amount = Number(row.amount);
                  return (
                    <View key={row.id} style={[styles.card, !row.selected && styles.dimmed]}>
                      <View style={styles.cardTop}>
                        <Switch
                          value={row.selected}
                          accessibilityLabel={row.description}
                          onValueChange={() => {
                            // Both results come from one call and have to be stored together.
                            // Switching row a off gives rejected ['a']; switching it on again
                            // takes the id out.
                            const next = toggleRow(rows, rejected, row.id);
                            setRows(next.rows);
                            setRejected(next.rejected);
                          }}
                        />
                        <Text style={styles.date}>{formatDay(parseDate(row.date), locale)}</Text>
                        <Text numberOfLines={1} style={styles.description}>
                          {row.description}
                        </Text>
                      </View>
                      <TextInput
                        keyboardType="numeric"
                        style={[
                          fields.input,
                          styles.amount,
                          // Green for money in, red for money out, as in the statement.
                          {
                            color: theme.accent(
                              TYPE_COLORS[bringsMoneyIn(row) ? 'INCOME' : 'EXPENSE'],
                            ),
                          },
                        ]}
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
                        style={[fields.input, styles.select]}
                        onPress={() => setPickerRow((open) => (open === row.id ? null : row.id))}
                        testID="import-row-category"
                      >
                        <MaterialIcons
                          name="category"
                          size={18}
                          color={theme.text(category ? INDIGO : GREY)}
                          aria-hidden
                        />
                        <Text style={[fields.inputText, styles.selectText]}>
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
                <SheetButtons
                  onCancel={() => setStep(1)}
                  cancelText={t('import.back')}
                  onConfirm={confirm}
                  confirmText={t(selectedCount === 1 ? 'import.confirmOne' : 'import.confirmMany', {
                    count: selectedCount,
                  })}
                  busy={false}
                  testID="import"
                />
              </View>
            </>
          )}
        </View>
      </View>
      <Modal
        visible={!!pickerFor}
        transparent
        animationType="fade"
        onRequestClose={() => setPickerRow(null)}
        {...dialogProps(t('budgets.chooseCategory'))}
      >
        <View style={[styles.backdrop, styles.centred]}>
          <View style={styles.pickerCard}>
            <SheetHeader title={t('budgets.chooseCategory')} onClose={() => setPickerRow(null)} />
            <ScrollView>
              {pickerFor &&
                getFilteredGroups(categories, pickerFor.type).map((group) => (
                  <View key={group.name}>
                    <Text style={styles.groupName}>{group.name.toUpperCase()}</Text>
                    {group.items.map((item) => {
                      // Marks the row's present category with a background and a check.
                      const current = item.id === pickerFor.categoryId;
                      return (
                        <Pressable
                          key={item.id}
                          style={[styles.dropdownRow, current && styles.current]}
                          onPress={() => {
                            // Changes this row alone and keeps its typed amount and its selection.
                            // Rows with the same description are not updated along with it.
                            setRows((all) =>
                              all.map((r) =>
                                r.id === pickerFor.id ? { ...r, categoryId: item.id } : r,
                              ),
                            );
                            setPickerRow(null);
                            triggerHaptic.impactLight();
                          }}
                        >
                          <Text style={[fields.inputText, styles.selectText]}>
                            {`${getCategoryEmoji(item.icon)} ${shownCategoryName(item, language)}`}
                          </Text>
                          {current && (
                            <MaterialIcons
                              name="check"
                              size={18}
                              color={theme.text(INDIGO)}
                              aria-hidden
                            />
                          )}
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

// The shell, header, fields, chips and buttons of the other sheets (the transaction form's).
const lightStyles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(15, 23, 42, 0.5)', justifyContent: 'flex-end' },
  centred: { justifyContent: 'center', padding: 24 },
  sheet: {
    height: '90%',
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  header: {
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 4,
    borderBottomWidth: 1,
    borderBottomColor: '#f1f5f9',
  },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 20 },
  busyText: { fontSize: 15, color: '#475569', fontWeight: '600' },
  body: { padding: 20, gap: 16, paddingBottom: 32 },
  select: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  selectText: { flex: 1 },
  dropdown: {
    maxHeight: 200,
    marginTop: 8,
    borderWidth: 1,
    borderColor: '#e2e8f0',
    borderRadius: 12,
    backgroundColor: '#ffffff',
  },
  dropdownRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  current: { backgroundColor: '#eef2ff' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderWidth: 1,
    borderColor: '#e2e8f0',
    borderRadius: 16,
    backgroundColor: '#f8fafc',
  },
  optionIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#eef2ff',
  },
  optionText: { flex: 1, gap: 4 },
  optionTitle: { fontSize: 15, fontWeight: '700', color: '#0f172a' },
  optionHint: { fontSize: 13, color: '#64748b' },
  preview: { height: 120, width: '100%' },
  caption: { textAlign: 'center', marginTop: 4, fontSize: 12, color: '#64748b' },
  note: { fontSize: 13, color: '#475569' },
  card: {
    padding: 14,
    borderWidth: 1,
    borderColor: '#e2e8f0',
    borderRadius: 16,
    backgroundColor: '#ffffff',
    gap: 10,
  },
  dimmed: { opacity: 0.5 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  date: { fontSize: 12, fontWeight: '600', color: '#64748b' },
  description: { flex: 1, fontSize: 15, fontWeight: '600', color: '#0f172a' },
  amount: { fontSize: 16, fontWeight: '700' },
  badge: { fontSize: 13, color: '#dc2626', fontWeight: '600' },
  known: { fontSize: 13, color: '#475569', fontWeight: '600' },
  footer: {
    paddingHorizontal: 20,
    paddingBottom: 20,
    borderTopWidth: 1,
    borderTopColor: '#f1f5f9',
  },
  pickerCard: { backgroundColor: '#ffffff', borderRadius: 24, padding: 20, maxHeight: '80%' },
  groupName: {
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 4,
    fontSize: 12,
    fontWeight: '800',
    color: '#64748b',
  },
});
