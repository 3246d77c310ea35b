/*
 * Draws a form field that opens a modal list of options, one of which can be marked as chosen. It
 * is fully controlled: the parent passes the value, the shown text and the open state, and hears
 * of changes through `setIsOpen` and `onPick`. Tapping the field asks to open, the close button
 * and the system's close request ask to close, and a tapped row only reports its value. Labels,
 * roles and checked states are set so that the field reads as a button and the list as a radio
 * group.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { PICKER_GREY as GREY, PICKER_INDIGO as INDIGO, pickerStyles } from './pickerStyles';
import { dialogProps } from '@/components/common/dialogProps';
import { spaceActivates } from '@/components/common/spaceActivates';
import { Modal } from '@/components/shell/Modal';
import { useTheme, useThemedStyles } from '@/components/common/theme';
import { useLanguage } from '@/state/LanguageProvider';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check.
 */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Values must differ within one list: they serve as React key, as test id and as the test for
 * which row is chosen. An empty value uses '(none)' as key and 'none' in the test id.
 */
export interface SelectOption {
  /** The empty text stands for "none". */
  value: string;
  label: string;
  /**
   * Second, smaller line under the label; left out when absent or empty.
   */
  detail?: string;
  icon: IconName;
}

/**
 * `display` and `selectedValue` are separate inputs, and nothing here checks that they agree. The
 * parent derives both from the same choice.
 */
export interface SelectPickerProps {
  label: string;
  icon: IconName;
  /** The icon's colour once something is chosen. */
  activeColor: string;
  /** What the field shows; null shows the placeholder. */
  display: string | null;
  placeholder: string;
  dialogTitle: string;
  options: readonly SelectOption[];
  selectedValue: string;
  isOpen: boolean;
  setIsOpen(open: boolean): void;
  /** Called with the tapped option's value; the dialog closes by itself. */
  onPick(value: string): void;
  /**
   * Prefix for the ids of the field, the close button and the rows: 'card-picker' gives
   * 'card-picker-field' and 'card-picker-option-none'.
   */
  testID: string;
}

/** A select field of the forms and the dialog of choices that it opens. */
export function SelectPicker({
  label,
  icon,
  activeColor,
  display,
  placeholder,
  dialogTitle,
  options,
  selectedValue,
  isOpen,
  setIsOpen,
  onPick,
  testID,
}: SelectPickerProps) {
  const styles = useThemedStyles(lightStyles);
  const theme = useTheme();
  // Caps the dialog at 80% of the window, so a height of 800 allows 640 and a longer list scrolls
  // inside it. The hook follows rotation and resizing.
  const { height } = useWindowDimensions();
  const { t } = useLanguage();
  // Shared by the close button and `onRequestClose`; neither touches the value.
  const close = () => setIsOpen(false);

  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        style={styles.field}
        onPress={() => setIsOpen(true)}
        role="button"
        // The chosen value is part of the name, so the field says what it holds.
        aria-label={`${label}: ${display ?? placeholder}`}
        aria-haspopup="dialog"
        testID={`${testID}-field`}
      >
        <MaterialIcons name={icon} size={20} color={display ? activeColor : GREY} aria-hidden />
        <Text style={[styles.fieldText, !display && styles.placeholder]} numberOfLines={1}>
          {display ?? placeholder}
        </Text>
        <MaterialIcons name="expand-more" size={22} color={GREY} aria-hidden />
      </Pressable>

      <Modal
        visible={isOpen}
        transparent
        animationType="fade"
        onRequestClose={close}
        {...dialogProps(dialogTitle)}
      >
        <View style={styles.backdrop}>
          <View style={[styles.dialog, { maxHeight: height * 0.8 }]} accessibilityViewIsModal>
            <View style={styles.header}>
              <Text style={styles.title}>{dialogTitle}</Text>
              <Pressable
                onPress={close}
                role="button"
                aria-label={t('common.close')}
                hitSlop={8}
                testID={`${testID}-close`}
              >
                <MaterialIcons name="close" size={24} color={theme.text('#64748b')} aria-hidden />
              </Pressable>
            </View>
            <ScrollView
              contentContainerStyle={styles.list}
              role="radiogroup"
              aria-label={dialogTitle}
            >
              {options.map((option) => {
                // With nothing selected, '' matches an option whose value is '', so the "none" row
                // is marked if the list has one.
                const chosen = option.value === selectedValue;
                // Press and `spaceActivates` are given the same call, so keyboard and touch choose
                // alike. Closing is up to the parent's `onPick`.
                return (
                  <Pressable
                    key={option.value || '(none)'}
                    style={[styles.row, chosen && styles.rowChosen]}
                    onPress={() => onPick(option.value)}
                    role="radio"
                    aria-checked={chosen}
                    accessibilityState={{ selected: chosen }}
                    {...spaceActivates(() => onPick(option.value))}
                    testID={`${testID}-option-${option.value || 'none'}`}
                  >
                    <MaterialIcons
                      name={option.icon}
                      size={20}
                      color={chosen ? INDIGO : '#64748b'}
                      aria-hidden
                    />
                    <View style={styles.rowText}>
                      <Text style={[styles.rowName, chosen && styles.rowNameChosen]}>
                        {option.label}
                      </Text>
                      {option.detail ? <Text style={styles.rowDetail}>{option.detail}</Text> : null}
                    </View>
                    {chosen ? (
                      <MaterialIcons name="check" size={20} color={INDIGO} aria-hidden />
                    ) : null}
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The local row styles come last in the spread and would win over shared styles of the same name.
 */
const lightStyles = {
  ...pickerStyles,
  ...StyleSheet.create({
    rowText: { flex: 1 },
    rowName: { fontSize: 15, color: '#334155' },
    rowDetail: { fontSize: 12, color: '#64748b', marginTop: 2 },
  }),
};
