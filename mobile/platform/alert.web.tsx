/*
 * Shows alerts in the browser as a first-in, first-out queue kept at module level. showAlert
 * appends to the list from anywhere, even outside React, and publish tells the subscribers. A
 * mounted AlertHost reads the list through useSyncExternalStore and draws its first entry; closing
 * that one removes it and brings up the next. Alerts raised before a host mounts wait in the list.
 */
import { useSyncExternalStore } from 'react';
import { type AccessibilityRole, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton } from './alert.types';

interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

// react-native-web has no Alert: dialogs wait in this list and AlertHost shows the first one.
let pending: PendingAlert[] = [];
let nextId = 1;
const subscribers = new Set<() => void>();

/**
 * Takes a new array each time. useSyncExternalStore compares snapshots by identity, so pushing
 * into the existing array would not re-render the host.
 */
function publish(next: PendingAlert[]) {
  pending = next;
  for (const subscriber of subscribers) subscriber();
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  // An empty button list also gets "OK"; otherwise the dialog would show nothing to press.
  const withDefault = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...pending, { id: nextId++, title, message, buttons: withDefault }]);
}

function subscribe(subscriber: () => void) {
  subscribers.add(subscriber);
  return () => {
    subscribers.delete(subscriber);
  };
}

export function AlertHost() {
  const alerts = useSyncExternalStore(
    subscribe,
    () => pending,
    () => pending,
  );
  const current = alerts[0];
  if (!current) return null;

  const close = (button?: AlertButton) => {
    // Removal comes before the handler, so an alert raised by the handler joins a list that no
    // longer holds this one. Filtering the live list by id, not the rendered copy, keeps alerts
    // queued since the last render.
    publish(pending.filter((item) => item.id !== current.id));
    button?.onPress?.();
  };
  // A close request from the modal, such as Escape, acts as the cancel button. With no
  // cancel-style button this is undefined, and the dialog closes without running a handler.
  const cancel = current.buttons.find((button) => button.style === 'cancel');

  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={() => close(cancel)}
      aria-label={current.title}
      // Keeps it a dialog while another modal shows over it (react-native-web drops the role).
      accessibilityRole={'dialog' as AccessibilityRole}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                onPress={() => close(button)}
                style={styles.button}
              >
                <Text
                  style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 14,
    backgroundColor: '#ffffff',
    padding: 20,
  },
  title: { fontSize: 18, fontWeight: '600', color: '#111827', marginBottom: 8 },
  message: { fontSize: 15, color: '#374151', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#2563eb' },
  destructive: { color: '#dc2626' },
});
