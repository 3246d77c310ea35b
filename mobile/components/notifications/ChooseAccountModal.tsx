/*
 * Asks the user to pick one account from a list in a modal dialog. The parent controls it entirely
 * through `accounts`: a list shows the dialog and null hides it. A press on a row hands that
 * account's id to `onChoose`, while the close button and the system's close request both go to
 * `onClose`. No choice or visibility is stored here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { Account } from '@/state/records';

import { pickerStyles as lightStyles } from '../pickers/pickerStyles';
import { dialogProps } from '@/components/common/dialogProps';
import { Modal } from '@/components/shell/Modal';
import { spaceActivates } from '@/components/common/spaceActivates';
import { useTheme, useThemedStyles } from '@/components/common/theme';
import { useLanguage } from '@/state/LanguageProvider';

export interface ChooseAccountModalProps {
  /** The accounts to choose from; none shows the sheet closed. */
  accounts: readonly Account[] | null;
  /**
   * Gets the id alone. The dialog does not close itself after a choice, so the parent must set
   * `accounts` back to null.
   */
  onChoose(accountId: string): void;
  onClose(): void;
}

/** Where a confirmed bill whose recurring item names no account goes. */
export function ChooseAccountModal({ accounts, onChoose, onClose }: ChooseAccountModalProps) {
  const styles = useThemedStyles(lightStyles);
  const { t } = useLanguage();
  // Used twice, for the dialog's props and for the visible heading, so the two cannot drift apart.
  const TITLE = t('notifications.chooseAccount');
  const theme = useTheme();
  // Visibility tests for null, not for length: an empty array still opens the dialog, with a
  // heading and no rows. The `?? []` further down covers the null case, when the rows are still
  // evaluated while hidden.
  return (
    <Modal
      visible={accounts !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      {...dialogProps(TITLE)}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityViewIsModal>
          <View style={styles.header}>
            <Text style={styles.title}>{TITLE}</Text>
            <Pressable
              onPress={onClose}
              role="button"
              aria-label={t('common.close')}
              hitSlop={8}
              testID="choose-account-close"
            >
              <MaterialIcons name="close" size={24} color={theme.text('#64748b')} aria-hidden />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.list}>
            {(accounts ?? []).map((account) => (
              <Pressable
                key={account.id}
                style={styles.row}
                onPress={() => onChoose(account.id)}
                role="button"
                {...spaceActivates(() => onChoose(account.id))}
                testID={`choose-account-${account.id}`}
              >
                <MaterialIcons
                  name="account-balance"
                  size={20}
                  color={theme.text('#64748b')}
                  aria-hidden
                />
                <Text style={styles.fieldText}>{account.name}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}
