/*
 * Draws the settings sheet: a modal over a tappable backdrop, with a scrolling column of sections
 * for preferences, name, time zone, appearance, email, password, export, account deletion and
 * logout. The sheet keeps no state of its own. Values, open flags and busy flags come from hooks,
 * go down as props to small stateless helpers, and each press or keystroke calls back into those
 * hooks, whose new values redraw the sheet. Preference choices act as soon as they are pressed,
 * while email, password and deletion each open a box whose confirm button stays disabled until the
 * checks computed before the markup pass. Whether the sheet is shown at all is up to the parent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { ThemePreference } from '@/auth/themePreference';
import { useColorScheme } from '@/platform/colorScheme';
import { useCurrency } from '@/state/CurrencyProvider';
import { deviceTimeZone } from '@/state/deviceTimeZone';
import { useLanguage, type Language } from '@/state/LanguageProvider';

import { settingsPalette, settingsStyles as styles, type SettingsPalette } from './settingsStyles';
import { useDataExport } from './useDataExport';
import { useSettingsActions } from './useSettingsActions';
import { dialogProps } from '@/components/common/dialogProps';
import { Modal } from '@/components/shell/Modal';

/**
 * Taken from the icon component's own `name` prop, so a misspelt icon in a table or a prop fails
 * type checking instead of showing a missing glyph.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * `as const` keeps the three literal types, so `setCurrency` receives one of these codes and not a
 * plain `string`. The code doubles as the visible label, the React key and the end of the test ID,
 * as in `settings-currency-BRL`; array order is display order.
 */
const CURRENCIES = ['BRL', 'USD', 'EUR'] as const;
/**
 * `label` holds a translation key, not text, and is resolved with `t` on every render. Typing it
 * as the two literal keys rather than `string` lets the compiler catch a key that is mistyped
 * here.
 */
const LANGUAGES: { code: Language; label: 'settings.language.pt' | 'settings.language.en' }[] = [
  { code: 'pt-BR', label: 'settings.language.pt' },
  { code: 'en', label: 'settings.language.en' },
];
/**
 * Each `value` is also the tail of a translation key: 'dark' is labelled by
 * `settings.appearance.dark` and, once chosen, explained through
 * `settings.appearance.manualHelper.dark`. 'system' takes a helper text of its own, so a new theme
 * added here needs both of the other keys.
 */
const THEMES: { value: ThemePreference; icon: IconName }[] = [
  { value: 'system', icon: 'brightness-auto' },
  { value: 'light', icon: 'light-mode' },
  { value: 'dark', icon: 'dark-mode' },
];
/** Brazil's four zones by the name people know them by; the phone's own is offered too. */
const BRAZIL_TIME_ZONES: { zone: string; label: string }[] = [
  { zone: 'America/Noronha', label: 'Fernando de Noronha (UTC−2)' },
  { zone: 'America/Sao_Paulo', label: 'Brasília (UTC−3)' },
  { zone: 'America/Manaus', label: 'Manaus (UTC−4)' },
  { zone: 'America/Rio_Branco', label: 'Acre (UTC−5)' },
];

/**
 * The parent owns visibility. The sheet only asks to be closed and stays up until `visible` turns
 * false.
 */
export interface SettingsModalProps {
  /**
   * Goes to the modal and also to `useSettingsActions`, so the hook is told when the sheet opens
   * and closes.
   */
  visible: boolean;
  /**
   * Called from the backdrop, the close button, the modal's own close request and logout. It
   * carries no reason, so the parent can't tell these apart.
   */
  onClose(): void;
}

/**
 * The hooks run on every render, even while `visible` is false, since there is no early return;
 * hiding is left to the modal. Keep it that way when adding a hook: hooks must run in the same
 * order each time.
 */
export function SettingsModal({ visible, onClose }: SettingsModalProps) {
  // Indexed by the colour scheme in effect, not by `theme.value`, which can be 'system' and so
  // names a preference rather than a set of colours. The helpers below get the palette as a prop
  // and call no hook themselves.
  const palette = settingsPalette[useColorScheme()];
  // `language` is compared by exact code to mark the selected choice, so it has to be one of the
  // codes in `LANGUAGES` for a button to appear checked.
  const { t, language, setLanguage } = useLanguage();
  // Pressing a currency calls `setCurrency` at once; there is no save step. `void` marks the
  // result as deliberately not awaited, a pattern repeated for the other handlers in the markup.
  const { currency, setCurrency } = useCurrency();
  // Holds the text of every input as well as the open and saving flags. The inputs are controlled:
  // each keystroke goes to a setter from here and comes back as `value`, so a setter that drops a
  // change would make the typed character disappear.
  const settings = useSettingsActions(visible);
  // `running` is null when idle and otherwise the format being exported. With 'csv' running, both
  // export buttons are disabled, but only the CSV one swaps its icon for a spinner, so two exports
  // can't be started side by side from here.
  const dataExport = useDataExport();
  // `settings` itself is kept because logout is called through it. `user` may be absent, hence the
  // `?.` reads: the email text then becomes an empty string, and the line warning of an unverified
  // address is held back until there is a user to warn.
  const { name, email, password, deletion, theme, biometric, user, timeZone } = settings;
  // Read on each render, so a changed zone is picked up the next time the sheet draws. The result
  // can be empty, which the next expression guards against.
  const device = deviceTimeZone();
  // Adds the phone's zone only when it is known and not listed yet, since the zone is the React
  // key and a duplicate would clash. A phone in 'America/Manaus' gets the four fixed choices; one
  // in 'Europe/Lisbon' gets those four plus a fifth labelled as the device's. The spread builds a
  // new array, leaving the shared constant untouched. A saved zone outside the resulting list
  // checks no choice, but the line above the choices still names it.
  const zoneChoices =
    device && !BRAZIL_TIME_ZONES.some((choice) => choice.zone === device)
      ? [
          ...BRAZIL_TIME_ZONES,
          { zone: device, label: t('settings.timeZone.device', { zone: device }) },
        ]
      : BRAZIL_TIME_ZONES;

  // Stays false until both boxes hold something, so no error shows before the user reaches the
  // second one. With 'abc12' typed first, an empty confirmation gives no message, 'abc' shows it,
  // and 'abc12' clears it again. It only drives the message; the button has its own test below.
  const mismatch =
    password.next !== '' && password.confirmation !== '' && password.next !== password.confirmation;
  // An empty confirmation needs no check of its own: `next` is not empty, so equality already
  // rules it out. `saving` is part of the test because `BoxButtons` disables confirm through
  // `enabled` alone; without it a second press could send the change twice. Nothing is trimmed,
  // and length or strength is not looked at here.
  const canChangePassword =
    password.current !== '' &&
    password.next !== '' &&
    password.next === password.confirmation &&
    !password.saving;
  // Only asks that both boxes are filled and no save is under way. The address format is not
  // examined at this point: the email keyboard is a typing aid, so 'abc' with a password also
  // enables the button.
  const canChangeEmail = email.newEmail !== '' && email.password !== '' && !email.saving;
  // The typed word must equal `deletion.word` exactly, including case and spaces. The input's
  // `autoCapitalize="characters"` merely suggests capitals to the on-screen keyboard and does not
  // convert what is typed or pasted. The password is only checked for being present.
  const canDelete =
    deletion.password !== '' && deletion.confirmation === deletion.word && !deletion.running;
  // Shared by all the text inputs so they follow the palette together. The name input nests this
  // array inside another to add `flex`, which works because React Native flattens nested style
  // arrays.
  const inputStyle = [styles.input, { backgroundColor: palette.input, color: palette.text }];

  // The backdrop's pressable and the sheet are siblings, with the sheet drawn later and so on top;
  // a tap inside the sheet therefore doesn't reach the backdrop and close it. `dialogProps` is
  // spread last and would override an earlier prop of the same name.
  // `keyboardShouldPersistTaps="handled"` lets the first tap on a button count while the keyboard
  // is up, instead of being spent on dismissing it. `onRequestClose` covers Android's back button.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      {...dialogProps(t('settings.title'))}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={styles.backdropTap}
          onPress={onClose}
          // A tap beside the sheet closes it; the keyboard and screen readers have its close
          // button, so the backdrop is no control of its own.
          accessible={false}
          focusable={false}
          testID="settings-backdrop"
        />
        <View style={[styles.sheet, { backgroundColor: palette.card }]} testID="settings-modal">
          <View style={styles.header}>
            <Text style={[styles.title, { color: palette.text }]} accessibilityRole="header">
              {t('settings.title')}
            </Text>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={t('settings.cancel')}
              testID="settings-close"
            >
              <MaterialIcons name="close" size={24} color={palette.muted} aria-hidden />
            </Pressable>
          </View>

          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Section title={t('settings.preferences')} palette={palette}>
              <Text style={[styles.label, { color: palette.muted }]}>{t('settings.currency')}</Text>
              <View style={styles.choices} role="radiogroup" aria-label={t('settings.currency')}>
                {CURRENCIES.map((code) => (
                  <Choice
                    key={code}
                    label={code}
                    selected={currency === code}
                    onPress={() => void setCurrency(code)}
                    palette={palette}
                    testID={`settings-currency-${code}`}
                  />
                ))}
              </View>
              <Text style={[styles.label, { color: palette.muted }]}>{t('settings.language')}</Text>
              <View style={styles.choices} role="radiogroup" aria-label={t('settings.language')}>
                {LANGUAGES.map(({ code, label }) => (
                  <Choice
                    key={code}
                    label={t(label)}
                    selected={language === code}
                    onPress={() => void setLanguage(code)}
                    palette={palette}
                    testID={`settings-language-${code}`}
                  />
                ))}
              </View>
              <View style={styles.switchRow}>
                <View style={styles.flex}>
                  <Text style={[styles.rowTitle, { color: palette.text }]}>
                    {t('settings.biometric')}
                  </Text>
                  <Text style={[styles.helper, { color: palette.muted }]}>
                    {Platform.OS === 'web'
                      ? t('settings.biometric.webUnavailable')
                      : t('settings.biometric.helper')}
                  </Text>
                </View>
                <Switch
                  value={biometric.value}
                  disabled={biometric.saving}
                  onValueChange={(next) => void biometric.toggle(next)}
                  accessibilityLabel={t('settings.biometric')}
                  testID="settings-biometric-switch"
                />
              </View>
              <Text style={[styles.helper, { color: palette.muted }]}>
                {t('settings.preferences.helper')}
              </Text>
            </Section>

            <Section title={t('settings.displayName')} palette={palette}>
              <View style={styles.inlineRow}>
                <TextInput
                  style={[inputStyle, styles.flex]}
                  value={name.value}
                  onChangeText={name.change}
                  placeholder={t('settings.namePlaceholder')}
                  placeholderTextColor={palette.muted}
                  testID="settings-name-input"
                />
                {name.editing ? (
                  <Pressable
                    style={[
                      styles.iconButton,
                      { backgroundColor: palette.fill },
                      name.saving && styles.disabled,
                    ]}
                    onPress={() => void name.save()}
                    disabled={name.saving}
                    accessibilityRole="button"
                    accessibilityLabel={t('settings.save')}
                    testID="settings-name-save"
                  >
                    {name.saving ? (
                      <ActivityIndicator color="#ffffff" />
                    ) : (
                      <MaterialIcons name="check" size={22} color="#ffffff" aria-hidden />
                    )}
                  </Pressable>
                ) : null}
              </View>
            </Section>

            <Section title={t('settings.timeZone')} palette={palette}>
              <Text style={[styles.helper, { color: palette.muted }]} testID="settings-time-zone">
                {t('settings.timeZone.current', { zone: timeZone.value })}
              </Text>
              <View style={styles.choices}>
                {zoneChoices.map(({ zone, label }) => (
                  <Choice
                    key={zone}
                    label={label}
                    selected={timeZone.value === zone}
                    disabled={timeZone.saving}
                    onPress={() => void timeZone.choose(zone)}
                    palette={palette}
                    testID={`settings-time-zone-${zone}`}
                  />
                ))}
              </View>
              <Text style={[styles.helper, { color: palette.muted }]}>
                {t('settings.timeZone.helper')}
              </Text>
            </Section>

            <Section title={t('settings.appearance')} palette={palette}>
              <View
                style={styles.choices}
                role="radiogroup"
                aria-label={spokenTitle(t('settings.appearance'))}
              >
                {THEMES.map(({ value, icon }) => (
                  <Choice
                    key={value}
                    icon={icon}
                    label={t(`settings.appearance.${value}`)}
                    selected={theme.value === value}
                    disabled={theme.saving}
                    onPress={() => void theme.choose(value)}
                    palette={palette}
                    testID={`settings-theme-${value}`}
                  />
                ))}
              </View>
              <Text
                style={[styles.helper, { color: palette.muted }]}
                testID="settings-theme-helper"
              >
                {theme.value === 'system'
                  ? t('settings.appearance.systemHelper')
                  : t('settings.appearance.manualHelper', {
                      theme: t(`settings.appearance.manualHelper.${theme.value}`),
                    })}
              </Text>
            </Section>

            <Section title={t('settings.email')} palette={palette}>
              <View style={styles.inlineRow}>
                <MaterialIcons
                  name={user?.isEmailVerified ? 'verified' : 'warning'}
                  size={18}
                  color={user?.isEmailVerified ? '#10b981' : '#f59e0b'}
                  accessibilityLabel={
                    user?.isEmailVerified
                      ? t('settings.emailVerified')
                      : t('settings.emailNotVerified')
                  }
                  testID={
                    user?.isEmailVerified ? 'settings-email-verified' : 'settings-email-unverified'
                  }
                />
                <Text style={[styles.flex, { color: palette.text }]} numberOfLines={1}>
                  {user?.email ?? ''}
                </Text>
                <Pressable
                  onPress={email.toggle}
                  accessibilityRole="button"
                  testID="settings-email-toggle"
                >
                  <Text style={[styles.link, { color: palette.accent }]}>
                    {t('settings.change')}
                  </Text>
                </Pressable>
              </View>
              {user && !user.isEmailVerified ? (
                <Text style={[styles.helper, { color: palette.warning }]}>
                  {t('settings.emailNotVerified')}
                </Text>
              ) : null}
              {email.open ? (
                <View style={styles.box}>
                  <TextInput
                    style={inputStyle}
                    value={email.newEmail}
                    onChangeText={email.setNewEmail}
                    placeholder={t('settings.newEmail')}
                    placeholderTextColor={palette.muted}
                    keyboardType="email-address"
                    autoCapitalize="none"
                    testID="settings-new-email"
                  />
                  <TextInput
                    style={inputStyle}
                    value={email.password}
                    onChangeText={email.setPassword}
                    placeholder={t('settings.yourPassword')}
                    placeholderTextColor={palette.muted}
                    secureTextEntry
                    testID="settings-email-password"
                  />
                  <BoxButtons
                    confirmLabel={t('settings.confirm')}
                    cancelLabel={t('settings.cancel')}
                    enabled={canChangeEmail}
                    busy={email.saving}
                    onConfirm={() => void email.confirm()}
                    onCancel={email.cancel}
                    palette={palette}
                    testID="settings-email"
                  />
                </View>
              ) : null}
            </Section>

            <Section title={t('settings.password')} palette={palette}>
              <Pressable
                style={[styles.wideButton, { borderColor: palette.border }]}
                onPress={password.toggle}
                accessibilityRole="button"
                aria-expanded={password.open}
                testID="settings-password-toggle"
              >
                <Text style={[styles.flex, { color: palette.text }]}>
                  {t('settings.passwordButton')}
                </Text>
                <MaterialIcons
                  name={password.open ? 'expand-less' : 'expand-more'}
                  size={22}
                  color={palette.muted}
                  aria-hidden
                />
              </Pressable>
              {password.open ? (
                <View style={styles.box}>
                  <TextInput
                    style={inputStyle}
                    value={password.current}
                    onChangeText={password.setCurrent}
                    placeholder={t('settings.currentPassword')}
                    placeholderTextColor={palette.muted}
                    secureTextEntry
                    testID="settings-current-password"
                  />
                  <TextInput
                    style={inputStyle}
                    value={password.next}
                    onChangeText={password.setNext}
                    placeholder={t('settings.newPassword')}
                    placeholderTextColor={palette.muted}
                    secureTextEntry
                    testID="settings-new-password"
                  />
                  <TextInput
                    style={inputStyle}
                    value={password.confirmation}
                    onChangeText={password.setConfirmation}
                    placeholder={t('settings.confirmPassword')}
                    placeholderTextColor={palette.muted}
                    secureTextEntry
                    testID="settings-confirm-password"
                  />
                  {mismatch ? (
                    <Text style={[styles.helper, { color: palette.danger }]}>
                      {t('settings.passwordMismatch')}
                    </Text>
                  ) : null}
                  <BoxButtons
                    confirmLabel={t('settings.change')}
                    cancelLabel={t('settings.cancel')}
                    enabled={canChangePassword}
                    busy={password.saving}
                    onConfirm={() => void password.change()}
                    onCancel={password.cancel}
                    palette={palette}
                    testID="settings-password"
                  />
                </View>
              ) : null}
            </Section>

            <Section title={t('settings.export')} palette={palette}>
              <Text style={[styles.helper, { color: palette.muted }]}>
                {t('settings.export.helper')}
              </Text>
              <View style={styles.choices}>
                {(['json', 'csv'] as const).map((format) => (
                  <Pressable
                    key={format}
                    style={[
                      styles.choice,
                      { borderColor: palette.border },
                      dataExport.running !== null && styles.disabled,
                    ]}
                    onPress={() => void dataExport.exportData(format)}
                    disabled={dataExport.running !== null}
                    accessibilityRole="button"
                    testID={`settings-export-${format}`}
                  >
                    {dataExport.running === format ? (
                      <ActivityIndicator color={palette.accent} />
                    ) : (
                      <MaterialIcons
                        name="file-download"
                        size={18}
                        color={palette.accent}
                        aria-hidden
                      />
                    )}
                    <Text style={{ color: palette.text }}>{t(`settings.export.${format}`)}</Text>
                  </Pressable>
                ))}
              </View>
            </Section>

            <Section title={t('settings.deleteAccount')} palette={palette} danger>
              <View style={styles.inlineRow}>
                <Text style={[styles.helper, styles.flex, { color: palette.muted }]}>
                  {t('settings.deleteWarning')}
                </Text>
                <Pressable
                  onPress={deletion.toggle}
                  accessibilityRole="button"
                  testID="settings-delete-toggle"
                >
                  <Text style={[styles.link, { color: palette.danger }]}>
                    {t('settings.delete')}
                  </Text>
                </Pressable>
              </View>
              {deletion.open ? (
                <View style={styles.box}>
                  <Text style={[styles.rowTitle, { color: palette.danger }]}>
                    {t('settings.deleteIrreversible')}
                  </Text>
                  <Text style={{ color: palette.text }}>
                    {t('settings.deleteLoseTransactions')}
                  </Text>
                  <Text style={{ color: palette.text }}>{t('settings.deleteLoseAccounts')}</Text>
                  <Text style={{ color: palette.text }}>{t('settings.deleteLosePlans')}</Text>
                  <TextInput
                    style={inputStyle}
                    value={deletion.password}
                    onChangeText={deletion.setPassword}
                    placeholder={t('settings.deletePasswordPlaceholder')}
                    placeholderTextColor={palette.muted}
                    secureTextEntry
                    testID="settings-delete-password"
                  />
                  <TextInput
                    style={inputStyle}
                    value={deletion.confirmation}
                    onChangeText={deletion.setConfirmation}
                    placeholder={t('settings.deleteConfirmPlaceholder')}
                    placeholderTextColor={palette.muted}
                    autoCapitalize="characters"
                    testID="settings-delete-word"
                  />
                  <BoxButtons
                    confirmLabel={t('settings.deletePermanent')}
                    cancelLabel={t('settings.cancel')}
                    enabled={canDelete}
                    busy={deletion.running}
                    onConfirm={() => void deletion.confirm()}
                    onCancel={deletion.cancel}
                    palette={palette}
                    danger
                    testID="settings-delete"
                  />
                </View>
              ) : null}
            </Section>

            <Pressable
              style={styles.logout}
              onPress={() => {
                // The close request goes out first, so the sheet doesn't wait for the logout to
                // finish before it is asked to go away.
                onClose();
                // Not awaited: nothing in this handler depends on the outcome.
                void settings.logout();
              }}
              accessibilityRole="button"
              testID="settings-logout"
            >
              <MaterialIcons name="logout" size={20} color={palette.danger} aria-hidden />
              <Text style={[styles.rowTitle, { color: palette.danger }]}>
                {t('settings.logout')}
              </Text>
            </Pressable>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/** A title without its leading emoji, which a screen reader would read out ("globo com…"). */
export function spokenTitle(title: string): string {
  return title.replace(/^[\p{Extended_Pictographic}\u{FE0F}\u{200D}\s]+/u, '');
}

/**
 * Common frame for each block of the sheet: a heading, the content and a bottom border. The
 * heading shows the title as given, while its `aria-label` uses the version stripped by
 * `spokenTitle`, so sighted users keep the emoji and screen readers skip it.
 */
function Section({
  title,
  palette,
  danger,
  children,
}: {
  /**
   * Already translated text, not a key.
   */
  title: string;
  palette: SettingsPalette;
  /**
   * Colours the heading only. Buttons inside a dangerous section must be given their own `danger`
   * or colour.
   */
  danger?: boolean;
  children: ReactNode;
}) {
  // `children` follow the heading directly, without a wrapper, so they are laid out by the
  // section's own style.
  return (
    <View style={[styles.section, { borderBottomColor: palette.border }]}>
      <Text
        style={[styles.sectionTitle, { color: danger ? palette.danger : palette.text }]}
        role="heading"
        aria-label={spokenTitle(title)}
      >
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * One selectable pill, used for currency, language, time zone and theme. It doesn't know its
 * neighbours: the caller works out `selected` for each, and that exactly one is checked depends on
 * the current value matching one listed option.
 */
function Choice({
  label,
  icon,
  selected,
  disabled,
  onPress,
  palette,
  testID,
}: {
  /**
   * Also what a screen reader announces, as the icon beside it is hidden from accessibility.
   */
  label: string;
  icon?: IconName;
  selected: boolean;
  /**
   * Set while a theme or time zone is being saved, which blocks all the choices of that group
   * together. Currency and language leave it out.
   */
  disabled?: boolean;
  /**
   * Fires for an already selected choice too; pressing BRL while BRL is current calls
   * `setCurrency('BRL')` again.
   */
  onPress(): void;
  palette: SettingsPalette;
  testID: string;
}) {
  // One colour for icon and label. White goes with the selected state because the background then
  // turns to `palette.fill`. In the style array the selected entry comes after the plain border,
  // so its `borderColor` wins, and `!!disabled` turns a missing prop into an explicit false for
  // assistive technology.
  const color = selected ? '#ffffff' : palette.text;
  return (
    <Pressable
      style={[
        styles.choice,
        { borderColor: palette.border },
        selected && { backgroundColor: palette.fill, borderColor: palette.fill },
        disabled && styles.disabled,
      ]}
      onPress={onPress}
      disabled={disabled}
      // One of a few: a radio, whose checked state the web reads too.
      role="radio"
      aria-checked={selected}
      aria-disabled={!!disabled}
      accessibilityState={{ checked: selected, disabled: !!disabled }}
      testID={testID}
    >
      {icon ? <MaterialIcons name={icon} size={18} color={color} aria-hidden /> : null}
      <Text style={{ color, fontWeight: '600' }}>{label}</Text>
    </Pressable>
  );
}

/**
 * Cancel and confirm pair that ends the email, password and deletion boxes. It makes no decision
 * itself: the caller passes in whether confirming is allowed and whether work is running.
 */
function BoxButtons({
  confirmLabel,
  cancelLabel,
  enabled,
  busy,
  onConfirm,
  onCancel,
  palette,
  danger,
  testID,
}: {
  confirmLabel: string;
  cancelLabel: string;
  /**
   * The one thing that disables confirm. A caller must already have folded its busy flag in, as
   * the three `can…` values do, since `busy` alone leaves the button pressable.
   */
  enabled: boolean;
  /**
   * Swaps the confirm label for a spinner and is reported in the accessibility state. During an
   * email save, `enabled` is false and `busy` is true, so the button is dimmed, spinning and
   * unpressable at once.
   */
  busy: boolean;
  onConfirm(): void;
  /**
   * Stays pressable while `busy` is true, so the handler has to cope with a cancel that arrives in
   * the middle of a request.
   */
  onCancel(): void;
  palette: SettingsPalette;
  /**
   * Gives confirm the `dangerFill` background; cancel looks the same either way.
   */
  danger?: boolean;
  /**
   * A prefix, not a full ID: 'settings-email' yields `settings-email-cancel` and
   * `settings-email-confirm`, so it must differ between boxes that can be open together.
   */
  testID: string;
}) {
  // The dimming style is last in confirm's array, so it applies over both the ordinary and the
  // danger background.
  return (
    <View style={styles.boxButtons}>
      <Pressable
        style={[styles.secondaryButton, { borderColor: palette.border }]}
        onPress={onCancel}
        accessibilityRole="button"
        testID={`${testID}-cancel`}
      >
        <Text style={{ color: palette.text }}>{cancelLabel}</Text>
      </Pressable>
      <Pressable
        style={[
          styles.primaryButton,
          { backgroundColor: danger ? palette.dangerFill : palette.fill },
          !enabled && styles.disabled,
        ]}
        onPress={onConfirm}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled, busy }}
        testID={`${testID}-confirm`}
      >
        {busy ? (
          <ActivityIndicator color="#ffffff" />
        ) : (
          <Text style={styles.primaryText}>{confirmLabel}</Text>
        )}
      </Pressable>
    </View>
  );
}
