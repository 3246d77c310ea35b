import { Text, TextInput } from 'react-native';

import { useAuthFormStyles } from './authFormStyles';
import { useLanguage } from '@/state/LanguageProvider';
import type { MessageKey } from '@/state/messages';

export type AuthFieldKind = 'name' | 'email' | 'password';

interface Props {
  label: string;
  kind: AuthFieldKind;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  placeholder?: string;
  /** A sign-up password is a new one, so password managers offer to make and keep it. */
  newPassword?: boolean;
  /** Enter in the field: the form's submit, so the keyboard alone signs in. */
  onSubmitEditing?: () => void;
}

const PLACEHOLDERS: Record<AuthFieldKind, MessageKey | null> = {
  name: 'auth.namePlaceholder',
  email: 'auth.emailPlaceholder',
  password: null,
};
const PASSWORD_PLACEHOLDER = '••••••••';

/** A labelled field of the sign-in and sign-up forms, set up for what it holds. */
export function AuthField({
  label,
  kind,
  value,
  onChangeText,
  testID,
  placeholder,
  newPassword = false,
  onSubmitEditing,
}: Props) {
  const styles = useAuthFormStyles();
  const { t } = useLanguage();
  const key = PLACEHOLDERS[kind];
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder ?? (key ? t(key) : PASSWORD_PLACEHOLDER)}
        placeholderTextColor="#64748b"
        secureTextEntry={kind === 'password'}
        keyboardType={kind === 'email' ? 'email-address' : 'default'}
        autoCapitalize={kind === 'name' ? 'words' : 'none'}
        autoComplete={
          kind === 'password' ? (newPassword ? 'new-password' : 'current-password') : kind
        }
        // Named by the visible label, not by the placeholder's sample text.
        aria-label={label}
        onSubmitEditing={onSubmitEditing}
        returnKeyType={onSubmitEditing ? 'go' : undefined}
        testID={testID}
      />
    </>
  );
}
