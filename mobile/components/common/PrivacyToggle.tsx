/*
 * Shows an eye button that reflects and flips the privacy flag kept in the transactions context.
 * It has no state of its own, so each toggle on screen under the same provider shows the same
 * setting.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { useTransactions } from '@/state/TransactionsProvider';

import { triggerHaptic } from './triggerHaptic';

interface Props {
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
}

/** The eye that hides every amount on all tabs at once. */
export function PrivacyToggle({ size, color, style }: Props) {
  // The flag and the function may both be absent from the context; the eye then shows as open and
  // a press changes nothing.
  const { isPrivacyEnabled = false, togglePrivacy } = useTransactions();
  return (
    <Pressable
      style={style}
      onPress={() => {
        // Feedback is started without being awaited, so it cannot delay or stop the toggle that
        // follows.
        triggerHaptic.impactLight();
        togglePrivacy?.();
      }}
      hitSlop={8}
      accessibilityRole="switch"
      accessibilityState={{ checked: isPrivacyEnabled }}
      accessibilityLabel="Ocultar valores"
      testID="privacy-toggle"
    >
      <MaterialIcons
        name={isPrivacyEnabled ? 'visibility-off' : 'visibility'}
        size={size}
        color={color}
      />
    </Pressable>
  );
}
