import { Pressable, Text } from 'react-native';

import { haptics } from '@/platform/haptics';

import { useAuthFormStyles } from './authFormStyles';

interface Props {
  label: string;
  busyLabel: string;
  busy: boolean;
  onPress: () => Promise<void>;
}

/** The main button of the sign-in and sign-up forms: a medium impact, then the action. */
export function AuthSubmitButton({ label, busyLabel, busy, onPress }: Props) {
  const styles = useAuthFormStyles();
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
