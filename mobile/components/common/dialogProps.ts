import type { AccessibilityRole } from 'react-native';

/**
 * What makes a modal a named dialog for assistive technology. react-native-web takes a modal's
 * dialog role away while another modal is open over it (a picker over the form), leaving a bare
 * `aria-modal`; the fallback role keeps it a dialog. Phones name the window by its title.
 */
export function dialogProps(name: string) {
  return { 'aria-label': name, accessibilityRole: 'dialog' as AccessibilityRole };
}
