/*
 * Shows a bottom sheet with one text field and posts its trimmed content as feedback from the
 * mobile app. The parent owns whether the sheet is visible; the draft and the busy flag live here.
 * A press on send passes an empty check, then an online check, then the request, and each outcome
 * ends in an alert or, when offline, in whatever the guard shows. Success alone clears the draft
 * and closes the sheet, so a failed message can be sent again without retyping.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useOfflineActionGuard } from '@/offline/useOfflineActionGuard';
import { showAlert } from '@/platform/alert';
import { feedbackService } from '@/services/feedback';
import { dialogProps } from '@/components/common/dialogProps';
import { Modal } from '@/components/shell/Modal';
import { fill, useTheme, useThemedStyles } from '@/components/common/theme';
import { useLanguage } from '@/state/LanguageProvider';

/**
 * The sheet never hides itself: it calls onClose and stays up until the parent passes visible as
 * false.
 */
export interface FeedbackModalProps {
  visible: boolean;
  onClose(): void;
}

/** A free-text opinion, idea or problem report; the text survives closing the sheet. */
export function FeedbackModal({ visible, onClose }: FeedbackModalProps) {
  const styles = useThemedStyles(lightStyles);
  const theme = useTheme();
  const { ensureOnline } = useOfflineActionGuard();
  const { t } = useLanguage();
  // Held in this component, outside the Modal's children, so hiding the sheet does not reset it.
  // It lasts as long as the parent keeps FeedbackModal mounted; rendering it only while visible
  // would lose the draft.
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);

  async function handleSubmit() {
    // Only the copy that is sent is trimmed; the field keeps what was typed. Blanks and line
    // breaks alone, such as ' \n ', become '' and stop here, before the connection is looked at.
    const content = message.trim();
    if (!content) {
      showAlert(t('common.attention'), t('feedback.empty'));
      return;
    }
    // Leaves before the busy flag is set, so an offline press keeps the draft and the button ready
    // for another try.
    if (!ensureOnline(t('offline.action.sendFeedback'))) return;
    // Set before the request starts: it disables the send button, so a second press while waiting
    // does not post the message twice.
    setSending(true);
    try {
      // Awaited inside the try, so a rejected request lands in the catch and skips the clearing
      // and closing below.
      await feedbackService.send({ content, platform: 'mobile' });
      showAlert(t('common.success'), t('feedback.sent'));
      setMessage('');
      onClose();
    } catch (error) {
      console.error('Erro ao enviar feedback:', error);
      showAlert(t('common.error'), t('feedback.failed'));
    } finally {
      // Runs after success and failure alike; without it a failed send would leave the button
      // disabled.
      setSending(false);
    }
  }

  // Cancel stays enabled while a message is being sent. Closing then does not stop the request,
  // and a later success calls onClose again, so the parent's handler must accept a call when the
  // sheet is already hidden.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      {...dialogProps(t('dashboard.feedback'))}
    >
      <KeyboardAvoidingView
        style={styles.backdrop}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <View style={styles.sheet} testID="feedback-modal">
          <View style={styles.handle} />
          <View style={styles.header}>
            <MaterialIcons name="rate-review" size={24} color={theme.text('#6366f1')} aria-hidden />
            <Text style={styles.title} accessibilityRole="header">
              {t('dashboard.feedback')}
            </Text>
          </View>
          <Text style={styles.label}>{t('feedback.question')}</Text>
          <TextInput
            style={styles.input}
            value={message}
            onChangeText={setMessage}
            placeholder={t('feedback.placeholder')}
            placeholderTextColor="#94a3b8"
            multiline
            textAlignVertical="top"
            testID="feedback-input"
          />
          <View style={styles.buttons}>
            <Pressable
              style={styles.cancel}
              onPress={onClose}
              accessibilityRole="button"
              testID="feedback-cancel"
            >
              <Text style={styles.cancelText}>{t('common.cancel')}</Text>
            </Pressable>
            <Pressable
              style={[styles.send, sending && styles.busy]}
              onPress={() => void handleSubmit()}
              disabled={sending}
              accessibilityRole="button"
              accessibilityState={{ disabled: sending, busy: sending }}
              testID="feedback-send"
            >
              {sending ? (
                <ActivityIndicator color="#ffffff" />
              ) : (
                <Text style={styles.sendText}>{t('feedback.send')}</Text>
              )}
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * Light colours, passed through useThemedStyles before use. The backdrop's flex-end sets the sheet
 * at the bottom of the screen, and flex 1 on both buttons gives them equal widths. The busy style
 * comes after send in the button's style array and adds only the opacity.
 */
const lightStyles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(15, 23, 42, 0.55)' },
  sheet: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 20,
    paddingBottom: 32,
    gap: 12,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#cbd5e1',
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { fontSize: 20, fontWeight: '800', color: '#0f172a' },
  label: { fontSize: 14, color: '#475569' },
  input: {
    minHeight: 120,
    borderWidth: 1,
    borderColor: '#e2e8f0',
    borderRadius: 12,
    padding: 12,
    fontSize: 15,
    color: '#0f172a',
    backgroundColor: '#f8fafc',
  },
  buttons: { flexDirection: 'row', gap: 10 },
  cancel: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#e2e8f0',
  },
  cancelText: { color: '#475569', fontWeight: '700' },
  send: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: fill('#6366f1'),
  },
  sendText: { color: '#ffffff', fontWeight: '700' },
  busy: { opacity: 0.7 },
});
