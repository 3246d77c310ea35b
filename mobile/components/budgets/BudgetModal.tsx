/*
 * Draws the sheet for creating or editing a budget, with a second modal inside it for choosing the
 * category. The caller owns the form: category, amount text and saving state arrive as props, and
 * each change goes back through a callback. The only state kept here is whether the category
 * dialog is open. Choosing a category reports it to the caller and closes that dialog, leaving the
 * sheet open for the amount and the save button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getCategoryEmoji, groupCategories } from '@/state/categories';
import type { Category } from '@/state/records';

import { triggerHaptic } from '../common/triggerHaptic';
import { planningStyles as lightShared, INDIGO } from '../planning/planningStyles';
import { MoneyField, SheetButton, SheetHeader } from '../planning/SheetParts';
import { dialogProps } from '@/components/common/dialogProps';
import { Modal } from '@/components/shell/Modal';
import { useTheme, useThemedStyles } from '@/components/common/theme';
import { useLanguage } from '@/state/LanguageProvider';
import { CATEGORY_GROUP_KEYS, shownCategoryName } from '@/state/categoryNames';

/**
 * The caller must feed each reported change back through the props, since the sheet keeps no copy
 * of the category or the amount.
 */
export interface BudgetModalProps {
  visible: boolean;
  /**
   * Switches the title and the save button's label only; what a save does is up to `onSave`.
   */
  editing: boolean;
  categories: readonly Category[];
  /**
   * Used only to put the check mark beside the current choice in the dialog; the selector's text
   * comes from `categoryName`.
   */
  categoryId: string;
  /**
   * Null until a category is chosen, which shows the placeholder text in its own style.
   */
  categoryName: string | null;
  /**
   * The amount as field text, not a number; it passes through to MoneyField together with the
   * locale.
   */
  amountText: string;
  currencySymbol: string;
  locale: string;
  saving: boolean;
  onAmountText(text: string): void;
  onChooseCategory(category: Category): void;
  onSave(): void;
  /**
   * Called by the close button in the sheet's header.
   */
  onClose(): void;
  /**
   * Called when the modal itself asks to close, such as by the Android back button, so the caller
   * can treat that differently from `onClose`.
   */
  onHide(): void;
}

/** The budget sheet and its category dialog, which offers income categories too. */
export function BudgetModal(props: BudgetModalProps) {
  const shared = useThemedStyles(lightShared);
  // The colours below are the light ones; this hook turns them into the styles of the current
  // theme, so render with `styles` and not with `lightStyles`.
  const styles = useThemedStyles(lightStyles);
  const theme = useTheme();
  // Separate from `props.visible`: the dialog opens and closes over the sheet without the caller
  // being told.
  const [pickerOpen, setPickerOpen] = useState(false);
  // Regrouped only when the caller passes a different array, so typing an amount does not repeat
  // the work as long as the list keeps its identity.
  const groups = useMemo(() => groupCategories(props.categories), [props.categories]);
  const { t, language } = useLanguage();
  // Used twice, as the visible heading and in the modal's dialog props, so the two cannot drift
  // apart.
  const title = t(props.editing ? 'budgets.editTitle' : 'budgets.newTitle');
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType="slide"
      onRequestClose={props.onHide}
      {...dialogProps(title)}
    >
      <View style={shared.backdrop}>
        <View style={shared.sheet} testID="budget-modal">
          <SheetHeader title={title} onClose={props.onClose} closeTestID="budget-modal-close" />
          <Text style={shared.label}>{t('budgets.category')}</Text>
          <Pressable
            style={[shared.input, styles.selector]}
            onPress={() => setPickerOpen(true)}
            testID="budget-category-selector"
          >
            <Text style={props.categoryName ? styles.chosen : styles.placeholder}>
              {props.categoryName ?? t('budgets.chooseCategoryPlaceholder')}
            </Text>
            <MaterialIcons name="keyboard-arrow-down" size={22} color={theme.text('#64748b')} />
          </Pressable>
          <MoneyField
            label={t('budgets.monthlyCeiling', { symbol: props.currencySymbol })}
            value={props.amountText}
            locale={props.locale}
            onChange={props.onAmountText}
            testID="budget-amount-input"
          />
          <SheetButton
            label={t(props.editing ? 'budgets.update' : 'budgets.save')}
            saving={props.saving}
            onPress={props.onSave}
            testID="budget-save"
          />
        </View>
      </View>
      <Modal
        visible={pickerOpen}
        transparent
        animationType="fade"
        onRequestClose={() => setPickerOpen(false)}
        {...dialogProps(t('budgets.chooseCategory'))}
      >
        <View style={[shared.backdrop, styles.centred]}>
          <View style={styles.dialog} testID="budget-category-picker">
            <View style={shared.sheetHeader}>
              <Text style={shared.sheetTitle}>{t('budgets.chooseCategory')}</Text>
              <Pressable
                onPress={() => setPickerOpen(false)}
                accessibilityLabel={t('common.close')}
              >
                <MaterialIcons name="close" size={24} color={theme.text('#64748b')} />
              </Pressable>
            </View>
            <ScrollView>
              {groups.map((group) => (
                <View key={group.name}>
                  <Text style={styles.groupName}>{t(CATEGORY_GROUP_KEYS[group.name])}</Text>
                  {group.items.map((category) => (
                    <Pressable
                      key={category.id}
                      style={styles.option}
                      onPress={() => {
                        // The whole category is handed over, not just its id, so the caller can
                        // take the name from it as well. Closing the dialog here is what returns
                        // the user to the sheet, as pressing an option does nothing else to
                        // `pickerOpen`.
                        props.onChooseCategory(category);
                        setPickerOpen(false);
                        triggerHaptic.impactLight();
                      }}
                      testID={`budget-category-${category.id}`}
                    >
                      <Text style={styles.emoji}>{getCategoryEmoji(category.icon)}</Text>
                      <Text style={styles.optionName}>{shownCategoryName(category, language)}</Text>
                      {category.id === props.categoryId ? (
                        <MaterialIcons name="check" size={20} color={INDIGO} />
                      ) : null}
                    </Pressable>
                  ))}
                </View>
              ))}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </Modal>
  );
}

/**
 * `maxHeight` keeps a long category list inside the screen, where the ScrollView can scroll it,
 * and `flex: 1` on the option's name pushes the check mark to the right edge.
 */
const lightStyles = StyleSheet.create({
  selector: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chosen: { fontSize: 16, color: '#0f172a' },
  placeholder: { fontSize: 16, color: '#64748b' },
  centred: { justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: '#ffffff', borderRadius: 24, padding: 20, maxHeight: '80%' },
  groupName: { fontSize: 12, fontWeight: '700', color: '#64748b', marginTop: 12 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  emoji: { fontSize: 20 },
  optionName: { flex: 1, fontSize: 15, color: '#0f172a' },
});
