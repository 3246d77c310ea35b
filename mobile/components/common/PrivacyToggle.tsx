/*
 * Draws a switch that reads the privacy flag from the transactions context and flips it there, so
 * it keeps no state of its own. A press and the Space key run the same handler.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { useLanguage } from '@/state/LanguageProvider';
import { useTransactions } from '@/state/TransactionsProvider';

import { useTheme } from './theme';
import { triggerHaptic } from './triggerHaptic';
import { spaceActivates } from './spaceActivates';

interface Props {
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
}

/** The eye that hides every amount on all tabs at once; its colour is the light design's. */
export function PrivacyToggle({ size, color, style }: Props) {
  // Without a value from the context the switch counts as off and shows the open eye.
  const { isPrivacyEnabled = false, togglePrivacy } = useTransactions();
  const { t } = useLanguage();
  const theme = useTheme();
  // The haptic is requested first, even when the context offers no toggle to call.
  const toggle = () => {
    triggerHaptic.impactLight();
    togglePrivacy?.();
  };
  return (
    <Pressable
      style={style}
      onPress={toggle}
      {...spaceActivates(toggle)}
      hitSlop={8}
      role="switch"
      aria-checked={isPrivacyEnabled}
      aria-label={t('common.hideValues')}
      testID="privacy-toggle"
    >
      <MaterialIcons
        name={isPrivacyEnabled ? 'visibility-off' : 'visibility'}
        size={size}
        color={theme.text(color)}
        aria-hidden
      />
    </Pressable>
  );
}
