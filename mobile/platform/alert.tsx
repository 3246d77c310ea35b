import { Alert } from 'react-native';

import type { AlertButton } from './alert.types';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** The phone draws its own dialogs; the web build needs a host in the tree. */
export function AlertHost() {
  return null;
}
