/**
 * Space on a checkbox, switch or radio: the web's own key for them. react-native-web presses
 * only buttons with Space (Enter works everywhere), so these controls add it. React Native's
 * types do not list key events, hence the plain object to spread.
 */
export function spaceActivates(onPress: () => void): object {
  return {
    onKeyDown: (event: {
      key?: string;
      nativeEvent?: { key?: string };
      preventDefault(): void;
    }) => {
      const key = event.nativeEvent?.key ?? event.key;
      if (key !== ' ' && key !== 'Spacebar') return;
      event.preventDefault();
      onPress();
    },
  };
}
