/*
 * Renders a form field showing the current category and a modal dialog that lists the categories
 * under group headings. The parent owns both the chosen name and the open flag: taps go out
 * through onSelect and setIsOpen, and the screen changes once new props come back. Comparisons use
 * the stored category name, while the translated name is for display and for screen readers. The
 * grouping is memoised, so opening and closing the dialog does not rebuild it while the list and
 * type stay the same.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { getCategoryEmoji, getFilteredGroups } from '@/state/categories';
import type { Category } from '@/state/records';

import { triggerHaptic } from '../common/triggerHaptic';
import { PICKER_GREY as GREY, PICKER_INDIGO as INDIGO, pickerStyles } from './pickerStyles';
import { dialogProps } from '@/components/common/dialogProps';
import { spaceActivates } from '@/components/common/spaceActivates';
import { Modal } from '@/components/shell/Modal';
import { useTheme, useThemedStyles } from '@/components/common/theme';
import { useLanguage } from '@/state/LanguageProvider';
import { CATEGORY_GROUP_KEYS, shownCategoryName } from '@/state/categoryNames';

export interface TransactionCategoryPickerProps {
  /** The chosen category's name; the choice is by name, so namesakes both show as chosen. */
  selectedCategory: string | null | undefined;
  /**
   * Compared by identity in the memo below: a parent that builds a new array on every render makes
   * the groups be computed again each time.
   */
  categories: readonly Category[];
  /**
   * Decides, together with categories, which groups are offered. A change here does not clear
   * selectedCategory, so the parent has to reset the choice itself.
   */
  transactionType: string;
  isOpen: boolean;
  setIsOpen(open: boolean): void;
  /**
   * Gets the whole record, so the parent can keep the id beside the name. It is called before
   * setIsOpen(false).
   */
  onSelect(category: Category): void;
}

/** The category field of the transaction form and its dialog of grouped categories. */
export function TransactionCategoryPicker({
  selectedCategory,
  categories,
  transactionType,
  isOpen,
  setIsOpen,
  onSelect,
}: TransactionCategoryPickerProps) {
  const styles = useThemedStyles(lightStyles);
  const theme = useTheme();
  // The scrolling list is capped at 80% of this height, so 640 in a window 800 high, and the
  // dialog's header comes on top of that. The hook follows rotation and resizing.
  const { height } = useWindowDimensions();
  const { t, language } = useLanguage();
  const categoryName = (category: Category) => shownCategoryName(category, language);
  // Searches the full list, not the filtered groups, so a choice outside the current type still
  // gets its translated name. When nothing matches, the stored name itself is shown.
  const chosenCategory = categories.find((category) => category.name === selectedCategory);
  // The choice is kept by its stored name; it is shown in the user's language.
  const shownChoice = selectedCategory
    ? chosenCategory
      ? categoryName(chosenCategory)
      : selectedCategory
    : t('budgets.chooseCategoryPlaceholder');
  const groups = useMemo(
    () => getFilteredGroups(categories, transactionType),
    [categories, transactionType],
  );
  // An empty string counts as no choice, just as in shownChoice, so the placeholder text, its
  // colour and the grey icon go together.
  const hasChoice = Boolean(selectedCategory);

  const toggle = () => {
    setIsOpen(!isOpen);
    triggerHaptic.impactLight();
  };

  // Runs for a press and is also handed to spaceActivates. Picking the row already chosen reports
  // it again; there is no way to deselect here.
  const choose = (category: Category) => {
    onSelect(category);
    setIsOpen(false);
    triggerHaptic.impactLight();
  };

  // Shared by the close button and onRequestClose, which Android's back button triggers. The
  // choice is left as it was.
  const close = () => setIsOpen(false);

  return (
    <View>
      <Text style={styles.label}>{t('budgets.category')}</Text>
      <Pressable
        style={styles.field}
        onPress={toggle}
        role="button"
        aria-label={t('txForm.categoryField', { name: shownChoice })}
        aria-haspopup="dialog"
        aria-expanded={isOpen}
        testID="category-picker-field"
      >
        <MaterialIcons name="category" size={20} color={hasChoice ? INDIGO : GREY} aria-hidden />
        <Text style={[styles.fieldText, !hasChoice && styles.placeholder]} numberOfLines={1}>
          {shownChoice}
        </Text>
        <MaterialIcons
          name={isOpen ? 'expand-less' : 'expand-more'}
          size={22}
          color={GREY}
          aria-hidden
        />
      </Pressable>

      <Modal
        visible={isOpen}
        transparent
        animationType="fade"
        onRequestClose={close}
        {...dialogProps(t('budgets.chooseCategory'))}
      >
        <View style={styles.backdrop}>
          <View style={styles.dialog} accessibilityViewIsModal>
            <View style={styles.header}>
              <Text style={styles.title}>{t('budgets.chooseCategory')}</Text>
              <Pressable
                onPress={close}
                role="button"
                aria-label={t('common.close')}
                hitSlop={8}
                testID="category-picker-close"
              >
                <MaterialIcons name="close" size={24} color={theme.text('#64748b')} aria-hidden />
              </Pressable>
            </View>
            <ScrollView style={{ maxHeight: height * 0.8 }} contentContainerStyle={styles.list}>
              {groups.map((group) => (
                <View
                  key={group.name}
                  role="radiogroup"
                  aria-label={t(CATEGORY_GROUP_KEYS[group.name])}
                >
                  <Text style={styles.groupTitle}>{t(CATEGORY_GROUP_KEYS[group.name])}</Text>
                  {group.items.map((category) => {
                    // Tested against the stored name, so switching the language keeps the mark. A
                    // null or undefined selection marks no row.
                    const chosen = category.name === selectedCategory;
                    return (
                      <Pressable
                        key={category.id}
                        style={[styles.row, chosen && styles.rowChosen]}
                        onPress={() => choose(category)}
                        role="radio"
                        aria-checked={chosen}
                        accessibilityState={{ selected: chosen }}
                        {...spaceActivates(() => choose(category))}
                        aria-label={categoryName(category)}
                        testID={`category-option-${category.id}`}
                      >
                        <Text style={styles.emoji}>{getCategoryEmoji(category.icon)}</Text>
                        <Text style={[styles.rowName, chosen && styles.rowNameChosen]}>
                          {categoryName(category)}
                        </Text>
                        {chosen ? (
                          <MaterialIcons name="check" size={20} color={INDIGO} aria-hidden />
                        ) : null}
                      </Pressable>
                    );
                  })}
                </View>
              ))}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * Later keys win in this spread, so a name added below that also exists in pickerStyles would
 * replace the shared style. In the rows, rowNameChosen is applied after rowName, which lets its
 * indigo override the colour set here.
 */
const lightStyles = {
  ...pickerStyles,
  ...StyleSheet.create({
    groupTitle: {
      fontSize: 11,
      fontWeight: '700',
      color: '#64748b',
      textTransform: 'uppercase',
      letterSpacing: 0.8,
      marginTop: 12,
      marginBottom: 6,
      marginHorizontal: 8,
    },
    emoji: { fontSize: 20 },
    rowName: { flex: 1, fontSize: 15, color: '#334155' },
  }),
};
