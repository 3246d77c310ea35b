import { Pressable, Text } from 'react-native';

import { haptics } from '@/platform/haptics';

import { authFormStyles as styles } from './authFormStyles';

interface Props {
  label: string;
  busyLabel: string;
  busy: boolean;
  onPress: () => Promise<void>;
}

/** The main button of the sign-in and sign-up forms: a medium impact, then the action. */
export function AuthSubmitButton({ label, busyLabel, busy, onPress }: Props) {
  return (
    <Pressable
      style={[styles.button, busy && styles.buttonBusy]}
      disabled={busy}
      accessibilityRole="button"
      onPress={() => {
        void haptics.impact('medium');
        void onPress();
      }}
    >
      <Text style={styles.buttonText}>{busy ? busyLabel : label}</Text>
    </Pressable>
  );
}
