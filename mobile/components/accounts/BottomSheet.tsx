/*
 * Shows a form's content in a panel at the bottom of the screen, inside a transparent modal.
 * Visibility belongs to the parent: a tap outside or the back action just calls onClose, and the
 * sheet stays until the parent changes its flag.
 */
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { dialogProps } from '@/components/common/dialogProps';
import { Modal } from '@/components/shell/Modal';
import { useThemedStyles } from '@/components/common/theme';

export interface BottomSheetProps {
  visible: boolean;
  title: string;
  /** The system back action and a tap on the dimmed screen. */
  onClose(): void;
  children: ReactNode;
  testID: string;
}

/** The forms' sheet: slides up over a dimmed screen, rises with the keyboard, scrolls. */
export function BottomSheet({ visible, title, onClose, children, testID }: BottomSheetProps) {
  const styles = useThemedStyles(lightStyles);
  // The hook follows rotation and resizing, so the limit of 90% stays right: 720 for a window 800
  // high.
  const { height } = useWindowDimensions();
  // The closing layer comes before the sheet, so the sheet lies on top and taps on it do not close
  // the form. It is hidden from screen readers. Handled taps let a button inside react at once
  // while the keyboard is open.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      {...dialogProps(title)}
    >
      <KeyboardAvoidingView
        style={styles.backdrop}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} />
        <View style={[styles.sheet, { maxHeight: height * 0.9 }]} testID={testID}>
          <View style={styles.handle} />
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const lightStyles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(15, 23, 42, 0.5)' },
  sheet: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 3,
    backgroundColor: '#cbd5e1',
    marginBottom: 12,
  },
  title: {
    fontSize: 19,
    fontWeight: '800',
    color: '#0f172a',
    paddingHorizontal: 20,
    marginBottom: 8,
  },
  body: { paddingHorizontal: 20, paddingBottom: 28, gap: 16 },
});
