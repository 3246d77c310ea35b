/*
 * Supplies the building blocks of a planning sheet: a header with a close button, a currency input
 * and a main button. None of them keeps state; values come in as props and changes go back through
 * callbacks. They share planningStyles, passed through the theme hook.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, TextInput, View } from 'react-native';

import { formatCurrencyInput } from '@/state/currency';

import { triggerHaptic } from '../common/triggerHaptic';
import { planningStyles as lightShared } from './planningStyles';
import { useTheme, useThemedStyles } from '@/components/common/theme';
import { useLanguage } from '@/state/LanguageProvider';

/** A planning sheet's title (and an optional line under it) with its close button. */
export function SheetHeader(props: {
  title: string;
  /**
   * Tested against undefined, so an empty string still renders the second line.
   */
  subtitle?: string;
  onClose: () => void;
  closeTestID?: string;
}) {
  const shared = useThemedStyles(lightShared);
  const { t } = useLanguage();
  const theme = useTheme();
  // Built once and used in either branch: alone in the header row, or stacked above the subtitle
  // so that the close button stays at the far end.
  const title = <Text style={shared.sheetTitle}>{props.title}</Text>;
  return (
    <View style={shared.sheetHeader}>
      {props.subtitle === undefined ? (
        title
      ) : (
        <View>
          {title}
          <Text style={shared.muted}>{props.subtitle}</Text>
        </View>
      )}
      <Pressable
        onPress={() => {
          triggerHaptic.impactLight();
          props.onClose();
        }}
        role="button"
        accessibilityLabel={t('common.close')}
        testID={props.closeTestID}
      >
        <MaterialIcons name="close" size={24} color={theme.text('#64748b')} aria-hidden />
      </Pressable>
    </View>
  );
}

/** An amount typed in the user's currency, formatted as it is typed. */
export function MoneyField(props: {
  label: string;
  /**
   * The formatted text, not a number. The input is controlled, so the parent must store what
   * onChange gives and pass it back, or typing has no effect.
   */
  value: string;
  locale: string;
  /**
   * Receives the text after formatCurrencyInput has run, not the raw keystrokes.
   */
  onChange: (text: string) => void;
  testID: string;
  autoFocus?: boolean;
}) {
  const shared = useThemedStyles(lightShared);
  const { t } = useLanguage();
  return (
    <>
      <Text style={shared.label}>{props.label}</Text>
      <TextInput
        style={shared.input}
        value={props.value}
        onChangeText={(text) => props.onChange(formatCurrencyInput(text, props.locale))}
        keyboardType="numeric"
        placeholder={t('txForm.amountPlaceholder')}
        placeholderTextColor="#94a3b8"
        // The label above is plain text: the field itself must carry its name.
        aria-label={props.label}
        autoFocus={props.autoFocus}
        testID={props.testID}
      />
    </>
  );
}

/** The sheet's main button, held while a save is on its way. */
export function SheetButton(props: {
  label: string;
  /**
   * Dims the button and blocks presses, so neither the haptic nor onPress runs twice for one save.
   * The parent must set it back to false after a failure to allow another try.
   */
  saving: boolean;
  onPress: () => void;
  testID: string;
}) {
  const shared = useThemedStyles(lightShared);
  return (
    <Pressable
      style={[shared.primaryButton, props.saving && shared.disabled]}
      disabled={props.saving}
      onPress={() => {
        triggerHaptic.impactMedium();
        props.onPress();
      }}
      testID={props.testID}
    >
      <Text style={shared.primaryText}>{props.label}</Text>
    </Pressable>
  );
}
