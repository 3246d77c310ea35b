/*
 * Collects a card purchase, previews its instalments and sends it with createPurchase. The fields
 * are kept as text and parsed on each render for the limit hint, the preview and the sum of custom
 * values; save parses them again and builds the request body. Custom values are optional and
 * replace the down payment in that body. The sheet is visible for as long as it is mounted, so the
 * parent has to remove it on onClose or onSaved.
 */
import { useQueryClient } from '@tanstack/react-query';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MAX_INSTALLMENTS, type CreateInstallmentBody } from '@tavrelo/contract/installments';

import { SelectPicker } from '@/components/pickers/SelectPicker';
import { showAlert } from '@/platform/alert';
import { createPurchase } from '@/queries/creditCards';
import { accountTypeLabel, accountTypeLabels } from '@/state/accountTypes';
import { getCategoryEmoji } from '@/state/categories';
import { formatCurrencyAmount, formatCurrencyInput, parseCurrencyToNumber } from '@/state/currency';
import { useCurrency } from '@/state/CurrencyProvider';
import { readMoney, type Account, type Category, type CreditCard } from '@/state/records';

import { triggerHaptic } from '../../common/triggerHaptic';
import { BottomSheet } from '../BottomSheet';
import {
  FieldLabel,
  lightFormStyles,
  FormInput,
  GREEN,
  INDIGO,
  RED,
  SheetButtons,
} from '../formParts';
import { serverMessage } from '../serverMessage';
import { useRetryKey } from '../useRetryKey';
import { purchasePreview, readCount, shownValues, valuesMatch, valuesSum } from './purchaseFigures';
import { useThemedStyles } from '@/components/common/theme';
import { useLanguage } from '@/state/LanguageProvider';
import { shownCategoryName } from '@/state/categoryNames';

export interface InstallmentPurchaseModalProps {
  /**
   * Supplies the id the purchase is sent to, the limit it is held against and the due day, which
   * the form shows but can't change.
   */
  card: CreditCard;
  /** The total of the card's current invoice as the screen last read it; 0 when unread. */
  usedLimit: number;
  accounts: readonly Account[];
  /**
   * May hold every type of category; the picker offers only those of type EXPENSE.
   */
  categories: readonly Category[];
  onClose(): void;
  /**
   * Called once the purchase was created. A failed attempt doesn't reach it.
   */
  onSaved(): void;
}

/**
 * Plain text for alert messages, without currency sign or grouping: 1234.5 becomes "1234.50".
 */
const twoDecimals = (value: number) => value.toFixed(2);

/** A purchase on the card in monthly instalments, with an optional down payment. */
export function InstallmentPurchaseModal({
  card,
  usedLimit,
  accounts,
  categories,
  onClose,
  onSaved,
}: InstallmentPurchaseModalProps) {
  const styles = useThemedStyles(lightStyles);
  const { formatCurrency, locale } = useCurrency();
  const { t, language } = useLanguage();
  const [description, setDescription] = useState('');
  // Formatted currency text. Empty means nothing typed, which save treats as missing and the limit
  // hint as 0.
  const [total, setTotal] = useState('');
  // Kept as typed so the field can be emptied while editing; readCount turns it into a number
  // where one is needed.
  const [count, setCount] = useState('1');
  const [entry, setEntry] = useState('');
  const [accountId, setAccountId] = useState('');
  // An empty string stands for no category, the same value the picker's first option carries.
  const [categoryId, setCategoryId] = useState('');
  const [customise, setCustomise] = useState(false);
  // The text of each custom instalment, by position. It can be shorter than the count when the
  // count was raised after customising, so readers pass it through shownValues with the length
  // they need.
  const [values, setValues] = useState<string[]>([]);
  const [saving, setSaving] = useState(false);
  const [categoryOpen, setCategoryOpen] = useState(false);
  const [accountOpen, setAccountOpen] = useState(false);
  // Gives the request its key from the card id and the body; save settles it after a success.
  const retry = useRetryKey('purchase');
  const queryClient = useQueryClient();

  // A card with no due day, or 0, falls back to day 10. The same text is shown in the form and
  // parsed again in save.
  const dueDay = card.dueDay ? String(card.dueDay) : '10';
  const cardLimit = readMoney(card.limit);
  const typedTotal = total === '' ? 0 : parseCurrencyToNumber(total);
  // A limit of 0 switches the check off. Reaching the limit exactly is allowed: with a limit of
  // 1000 and 700 used, 300 passes and 300.01 doesn't.
  const exceeds = cardLimit > 0 && usedLimit + typedTotal > cardLimit;
  // At least 1 even when the field is empty or zero, so the division in toggleCustomise can't be
  // by zero. The block for custom values appears from 2 upwards.
  const n = Math.max(1, readCount(count));
  // More fields than the server takes would only freeze the sheet.
  const fields = shownValues(values, Math.min(n, MAX_INSTALLMENTS));
  // Adds up only the fields on screen; the footer below them compares it with the preview's total.
  const sum = valuesSum(fields);
  const preview = purchasePreview(total, count, entry);
  // Waits for both a total and a positive count, so a half-filled form shows no preview.
  const showPreview = total !== '' && readCount(count) > 0;

  // Turning it on fills each field with an even share: a total of 300 over 3 instalments starts
  // every field at 100. Turning it off throws the typed values away, so turning it on again starts
  // from even shares. Changing the total afterwards doesn't refill the fields; the footer shows
  // the difference instead.
  const toggleCustomise = () => {
    if (customise) {
      setCustomise(false);
      setValues([]);
      return;
    }
    const each = formatCurrencyAmount(preview.total / n, locale);
    // Capped like the fields on screen, so a huge count doesn't build a huge list.
    setValues(Array.from({ length: Math.min(n, MAX_INSTALLMENTS) }, () => each));
    setCustomise(true);
  };

  // Works from the current list, not the one of this render, so quick edits don't overwrite each
  // other. The list is lengthened first when needed: with 3 values stored and the fifth field
  // edited (index 4), shownValues is asked for 5 entries before the new text goes in.
  const setValueAt = (index: number, text: string) => {
    setValues((current) => {
      const next = shownValues(current, Math.max(current.length, index + 1));
      next[index] = formatCurrencyInput(text, locale);
      return next;
    });
  };

  // Checks run in order: description and total, a positive amount, the limit, then the sum of
  // custom values. Each one alerts and returns before saving is set, so a refused form sends
  // nothing and keeps what was typed.
  const save = async () => {
    // A description of spaces alone counts as missing, and the trimmed text is what gets sent.
    const trimmed = description.trim();
    if (!trimmed || total === '') {
      showAlert(t('common.attention'), t('purchase.fillDescriptionAmount'));
      return;
    }
    const totalAmount = parseCurrencyToNumber(total);
    // Written as a negated "greater than" so that NaN from unreadable text is refused too; a plain
    // "<= 0" would let it through.
    if (!(totalAmount > 0)) {
      showAlert(t('common.attention'), t('purchase.positive'));
      return;
    }
    // The red hint in the form doesn't disable the button, so the limit is enforced here. With a
    // limit of 1000, 800 used and a purchase of 250, 1050 is over and the alert names 200.00 as
    // available.
    if (cardLimit > 0 && usedLimit + totalAmount > cardLimit) {
      showAlert(
        t('common.attention'),
        t('purchase.overLimit', { available: twoDecimals(cardLimit - usedLimit) }),
      );
      return;
    }
    const installmentCount = readCount(count);
    // Holds only the fields that are always sent. The optional ones are added below when they have
    // a value, so an unset one is absent rather than empty.
    const body: CreateInstallmentBody = {
      description: trimmed,
      totalAmount,
      installmentCount,
      dueDay: readCount(dueDay) || 10,
    };
    const entryAmount = entry === '' ? 0 : parseCurrencyToNumber(entry);
    // A down payment of zero is left out, and so is any down payment while custom values are on.
    if (entryAmount !== 0 && !customise) body.entryAmount = entryAmount;
    if (accountId) body.accountId = accountId;
    if (categoryId) body.categoryId = categoryId;
    // Custom values are sent only for two or more instalments; with one, the total says it all.
    if (customise && installmentCount > 1) {
      const typed = shownValues(values, installmentCount);
      const typedSum = valuesSum(typed);
      // Stops the request when the parts don't add up to the total. If 100, 100 and 90 are refused
      // against 300, the alert names 290.00 and 300.00.
      if (!valuesMatch(typedSum, totalAmount)) {
        showAlert(
          t('common.attention'),
          t('purchase.sumMismatch', {
            sum: twoDecimals(typedSum),
            total: twoDecimals(totalAmount),
          }),
        );
        return;
      }
      // Keeps the order of the fields, so the first amount is that of the first instalment.
      body.installmentValues = typed.map((text) => ({ amount: parseCurrencyToNumber(text) }));
    }

    setSaving(true);
    try {
      // The key is taken from the card id and the finished body, so it has to be asked for after
      // the optional fields were added.
      await createPurchase(queryClient, card.id, body, retry.keyFor({ cardId: card.id, ...body }));
      retry.settle();
      onSaved();
    } catch (error) {
      // The sheet stays open with everything typed, ready for another try.
      showAlert(t('common.error'), serverMessage(error) ?? t('purchase.failed'));
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the buttons
      // busy.
      setSaving(false);
    }
  };

  const expenseCategories = categories.filter((category) => category.type === 'EXPENSE');
  // Searches the full list, not just the expense categories. If the id is no longer found, the
  // picker shows a general label instead of a name.
  const chosenCategory = categories.find((category) => category.id === categoryId);
  const chosenAccount = accounts.find((account) => account.id === accountId);
  // Wraps a picker's setter so that opening it gives a light tick. Picking an option calls the
  // plain setter and ticks once itself, so a pick isn't felt twice.
  const openWithTick = (open: (value: boolean) => void) => (value: boolean) => {
    if (value) triggerHaptic.impactLight();
    open(value);
  };

  return (
    <BottomSheet visible title={t('purchase.title')} onClose={onClose} testID="purchase-form">
      <View>
        <FieldLabel>{t('txForm.description')}</FieldLabel>
        <FormInput
          value={description}
          onChangeText={setDescription}
          placeholder={t('purchase.descriptionPlaceholder')}
          accessibilityLabel={t('txForm.description')}
          testID="purchase-description"
        />
      </View>
      <View>
        <FieldLabel>{t('purchase.total')}</FieldLabel>
        <FormInput
          value={total}
          onChangeText={(text) => setTotal(formatCurrencyInput(text, locale))}
          placeholder={t('txForm.amountPlaceholder')}
          keyboardType="numeric"
          accessibilityLabel={t('purchase.totalSpoken')}
          testID="purchase-total"
        />
        {cardLimit > 0 ? (
          <View style={styles.available}>
            <Text style={[styles.small, exceeds && styles.red]} testID="purchase-available">
              {t('purchase.available', {
                available: formatCurrency(cardLimit - usedLimit - typedTotal),
                limit: formatCurrency(cardLimit),
              })}
            </Text>
            {exceeds ? (
              <Text style={[styles.small, styles.red]}>{t('purchase.exceeds')}</Text>
            ) : null}
          </View>
        ) : null}
      </View>
      <View style={lightFormStyles.row}>
        <View style={lightFormStyles.half}>
          <FieldLabel>{t('purchase.count')}</FieldLabel>
          <FormInput
            value={count}
            onChangeText={setCount}
            placeholder="1"
            keyboardType="numeric"
            accessibilityLabel={t('purchase.count')}
            testID="purchase-count"
          />
        </View>
        <View style={lightFormStyles.half}>
          <FieldLabel>{t('purchase.dueDay')}</FieldLabel>
          <View style={styles.dueBox}>
            <Text style={styles.dueText}>{t('purchase.day', { day: dueDay })}</Text>
            <Text style={styles.dueNote}>{t('purchase.ofCard')}</Text>
          </View>
        </View>
      </View>
      <View>
        <FieldLabel>{t('purchase.entryOptional')}</FieldLabel>
        <Text style={styles.hint}>{t('purchase.entryHint')}</Text>
        <FormInput
          value={entry}
          onChangeText={(text) => setEntry(formatCurrencyInput(text, locale))}
          placeholder={t('txForm.amountPlaceholder')}
          keyboardType="numeric"
          accessibilityLabel={t('purchase.entry')}
          testID="purchase-entry"
        />
      </View>

      {n > 1 ? (
        <View style={styles.block}>
          <View style={styles.blockHeader}>
            <Text style={styles.blockTitle}>{t('purchase.perInstallment')}</Text>
            <Pressable
              style={styles.check}
              onPress={toggleCustomise}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: customise }}
              testID="purchase-customise"
            >
              <MaterialIcons
                name={customise ? 'check-box' : 'check-box-outline-blank'}
                size={20}
                color={INDIGO}
              />
              <Text style={styles.checkText}>{t('purchase.customise')}</Text>
            </Pressable>
          </View>
          {customise ? (
            <>
              {fields.map((value, index) => (
                <View key={index} style={styles.valueRow}>
                  <Text style={styles.valueLabel}>{t('purchase.nth', { n: index + 1 })}</Text>
                  <FormInput
                    style={styles.valueInput}
                    value={value}
                    onChangeText={(text) => setValueAt(index, text)}
                    placeholder={t('txForm.amountPlaceholder')}
                    keyboardType="numeric"
                    accessibilityLabel={t('purchase.nth', { n: index + 1 })}
                    testID={`purchase-value-${index}`}
                  />
                </View>
              ))}
              <View style={styles.available}>
                <Text style={styles.small} testID="purchase-values-sum">
                  {t('purchase.sum', { amount: formatCurrency(sum) })}
                </Text>
                {valuesMatch(sum, preview.total) ? (
                  <Text style={[styles.small, styles.green]}>{t('purchase.valuesMatch')}</Text>
                ) : (
                  <Text style={[styles.small, styles.red]} testID="purchase-values-missing">
                    {t('purchase.missing', { amount: formatCurrency(preview.total - sum) })}
                  </Text>
                )}
              </View>
            </>
          ) : null}
        </View>
      ) : null}

      <SelectPicker
        label={t('purchase.categoryOptional')}
        icon="category"
        activeColor={INDIGO}
        display={
          categoryId
            ? chosenCategory
              ? shownCategoryName(chosenCategory, language)
              : t('purchase.category')
            : null
        }
        placeholder={t('purchase.noCategory')}
        dialogTitle={t('purchase.category')}
        options={[
          { value: '', label: t('purchase.noCategory'), icon: 'block' },
          ...expenseCategories.map((category) => ({
            value: category.id,
            label: `${getCategoryEmoji(category.icon)} ${shownCategoryName(category, language)}`,
            icon: 'category' as const,
          })),
        ]}
        selectedValue={categoryId}
        isOpen={categoryOpen}
        setIsOpen={openWithTick(setCategoryOpen)}
        onPick={(id) => {
          // The "no category" option gives an empty string, which clears the choice and makes save
          // leave categoryId out.
          setCategoryId(id);
          setCategoryOpen(false);
          triggerHaptic.impactLight();
        }}
        testID="purchase-category"
      />
      <SelectPicker
        label={t('purchase.accountOptional')}
        icon="account-balance"
        activeColor={INDIGO}
        display={accountId ? (chosenAccount?.name ?? t('purchase.account')) : null}
        placeholder={t('cardForm.noAccount')}
        dialogTitle={t('invoices.debitAccount')}
        options={[
          { value: '', label: t('cardForm.noAccount'), icon: 'block' },
          ...accounts.map((account) => ({
            value: account.id,
            label: account.name,
            detail: accountTypeLabel(accountTypeLabels(language), account.type),
            icon: 'account-balance' as const,
          })),
        ]}
        selectedValue={accountId}
        isOpen={accountOpen}
        setIsOpen={openWithTick(setAccountOpen)}
        onPick={(id) => {
          // An empty string again means none: the purchase is then sent without accountId.
          setAccountId(id);
          setAccountOpen(false);
          triggerHaptic.impactLight();
        }}
        testID="purchase-account"
      />

      {showPreview ? (
        <View style={styles.block} testID="purchase-preview">
          <Text style={styles.blockTitle}>{t('purchase.preview')}</Text>
          {preview.entry > 0 ? (
            <PreviewRow label={t('purchase.entry')} value={formatCurrency(preview.entry)} />
          ) : null}
          <PreviewRow
            label={t('purchase.monthsOf', { months: preview.months })}
            value={formatCurrency(preview.perInstallment)}
          />
          <PreviewRow label="Total" value={formatCurrency(preview.total)} strong />
        </View>
      ) : null}

      <SheetButtons
        onCancel={onClose}
        onConfirm={() => void save()}
        confirmText={t('purchase.add')}
        busy={saving}
        testID="purchase-form"
      />
    </BottomSheet>
  );
}

/**
 * One label and value of the preview. The strong style comes last in each array, so its weight and
 * colour win over the normal ones; when strong is not given, React Native ignores the empty entry.
 */
function PreviewRow({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  const styles = useThemedStyles(lightStyles);
  return (
    <View style={styles.previewRow}>
      <Text style={[styles.previewLabel, strong && styles.strong]}>{label}</Text>
      <Text style={[styles.previewValue, strong && styles.strong]}>{value}</Text>
    </View>
  );
}

/**
 * The colour styles red and green are laid over small, so they must go after it in a style array
 * to take effect.
 */
const lightStyles = StyleSheet.create({
  available: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 6,
  },
  small: { fontSize: 12, color: '#64748b' },
  red: { color: RED, fontWeight: '700' },
  green: { color: GREEN, fontWeight: '700' },
  hint: { fontSize: 12, color: '#64748b', marginBottom: 6 },
  dueBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: '#f1f5f9',
    borderWidth: 1,
    borderColor: '#e2e8f0',
  },
  dueText: { fontSize: 15, color: '#475569', fontWeight: '600' },
  dueNote: { fontSize: 12, color: '#475569' },
  block: { backgroundColor: '#f8fafc', borderRadius: 12, padding: 12, gap: 8 },
  blockHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  blockTitle: { fontSize: 14, fontWeight: '700', color: '#334155' },
  check: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  checkText: { fontSize: 13, color: INDIGO, fontWeight: '600' },
  valueRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  valueLabel: { width: 84, fontSize: 13, color: '#475569' },
  valueInput: { flex: 1, paddingVertical: 8 },
  previewRow: { flexDirection: 'row', justifyContent: 'space-between' },
  previewLabel: { fontSize: 14, color: '#475569' },
  previewValue: { fontSize: 14, color: '#0f172a' },
  strong: { fontWeight: '800', color: '#0f172a' },
});
