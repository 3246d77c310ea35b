/*
 * Shows how many shared transactions wait for an answer, and opens a bottom sheet where each one
 * can be accepted into an account and category or rejected. The pending list comes from a query
 * and drives everything: while it is empty nothing is drawn. Each card gets the shared choices and
 * callbacks from here, and its buttons lead to `accept` or `reject`. Both check the connection
 * first, then raise one `busy` flag around the mutation and report the outcome in an alert.
 * Nothing here removes an answered invite; the card goes when `useInvites` stops returning it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useOfflineActionGuard } from '@/offline/useOfflineActionGuard';
import { showAlert } from '@/platform/alert';
import { useAccounts } from '@/queries/accounts';
import { useCategories } from '@/queries/categories';
import { useAcceptInvite, useInvites, useRejectInvite } from '@/queries/invites';
import type { SharedInvite } from '@/state/records';

import { triggerHaptic } from '../common/triggerHaptic';
import { InviteCard } from './InviteCard';
import { offeredCategories } from './inviteDisplay';
import { dialogProps } from '@/components/common/dialogProps';
import { Modal } from '@/components/shell/Modal';
import { useTheme, useThemedStyles } from '@/components/common/theme';
import { useLanguage } from '@/state/LanguageProvider';

/** The dashboard pill of pending shared transactions, and the sheet that answers them. */
export function InviteNotification() {
  const styles = useThemedStyles(lightStyles);
  const theme = useTheme();
  const invites = useInvites();
  // What an invite is accepted into, read once one is pending.
  const accounts = useAccounts(invites.length > 0);
  // The full list is kept here; `offeredCategories` narrows it per invite, since two pending
  // invites can need opposite category types.
  const categories = useCategories(invites.length > 0);
  const acceptInvite = useAcceptInvite();
  const rejectInvite = useRejectInvite();
  const { ensureOnline } = useOfflineActionGuard();
  const { t } = useLanguage();
  const [open, setOpen] = useState(false);
  // One flag for the whole sheet: while any answer is being sent, every card is told it is busy.
  const [busy, setBusy] = useState(false);
  // Holds the id of the invite whose form is open, or null for none, so opening one form closes
  // the other.
  const [formFor, setFormFor] = useState<string | null>(null);
  // Kept across invites and when the form closes, as the user last chose them.
  const [accountId, setAccountId] = useState('');
  const [categoryId, setCategoryId] = useState('');

  // The sheet goes with the last invite, and a later invite does not open it by itself.
  if (invites.length === 0 && open) setOpen(false);
  // This exit has to stay below the hooks above, because React needs the same hooks to run in the
  // same order on every render.
  if (invites.length === 0) return null;

  // Checks the choices, then the connection, then sends. Each failed check returns before `busy`
  // is raised, so there is nothing to undo.
  const accept = async (invite: SharedInvite) => {
    // A choice kept from an earlier invite counts only when it still fits this one.
    const account = accounts.some((a) => a.id === accountId) ? accountId : '';
    // An invite of type EXPENSE is offered INCOME categories. If the next one is of another type,
    // it is offered EXPENSE categories, the kept id is not among them, and the choice counts as
    // empty.
    const category = offeredCategories(invite, categories).some((c) => c.id === categoryId)
      ? categoryId
      : '';
    if (!account || !category) {
      showAlert(t('invites.needChoice'), t('invites.chooseBoth'));
      return;
    }
    // Offline, the function ends here with the form and both choices untouched, so the user can
    // press accept again later.
    if (!ensureOnline(t('offline.action.acceptShared'))) return;
    setBusy(true);
    try {
      // `mutateAsync` rejects when the request fails, which skips the success steps below and
      // leaves the form open for another try.
      await acceptInvite.mutateAsync({
        id: invite.id,
        body: { accountId: account, categoryId: category },
      });
      triggerHaptic.success();
      // Closes the form but leaves the chosen ids in state, which is why `accept` tests them again
      // for the next invite.
      setFormFor(null);
      showAlert(t('common.success'), t('invites.accepted'));
    } catch {
      showAlert(t('common.error'), t('invites.acceptFailed'));
    } finally {
      // Runs after success and failure alike; without it a failed request would leave all cards
      // busy.
      setBusy(false);
    }
  };

  // Sends nothing by itself: the request starts in the handler of the destructive button, and
  // cancelling changes no state.
  const reject = (invite: SharedInvite) => {
    triggerHaptic.impactMedium();
    showAlert(t('invites.rejectTitle'), t('invites.rejectQuestion'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('invites.rejectButton'),
        style: 'destructive',
        onPress: () => {
          // Checked when the user confirms, not when the question appears, as the connection may
          // drop in between.
          if (!ensureOnline(t('offline.action.rejectShared'))) return;
          setBusy(true);
          // The catch stands before the finally, so a failed rejection is reported and `busy` is
          // still released. `void` marks the promise as deliberately not awaited.
          void rejectInvite
            .mutateAsync(invite.id)
            .then(() => {
              triggerHaptic.warning();
              showAlert(t('common.success'), t('invites.rejected'));
            })
            .catch(() => showAlert(t('common.error'), t('invites.rejectFailed')))
            .finally(() => setBusy(false));
        },
      },
    ]);
  };

  // Cards receive the raw chosen ids, even when these don't fit their invite; the check that
  // counts is the one in `accept`.
  return (
    <>
      <Pressable
        style={styles.pill}
        onPress={() => {
          triggerHaptic.impactLight();
          setOpen(true);
        }}
        accessibilityRole="button"
        testID="invite-pill"
      >
        <MaterialIcons name="notifications-active" size={16} color="#ffffff" aria-hidden />
        <Text style={styles.pillText}>
          {t(invites.length === 1 ? 'invites.pillOne' : 'invites.pillMany', {
            count: invites.length,
          })}
        </Text>
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="slide"
        onRequestClose={() => setOpen(false)}
        {...dialogProps(t('invites.title'))}
      >
        <View style={styles.backdrop}>
          <View style={styles.sheet} testID="invites-sheet">
            <View style={styles.sheetHeader}>
              <Text style={styles.sheetTitle} accessibilityRole="header">
                {t('invites.title')}
              </Text>
              <Pressable
                onPress={() => setOpen(false)}
                accessibilityRole="button"
                accessibilityLabel={t('common.close')}
                testID="invites-close"
              >
                <MaterialIcons name="close" size={24} color={theme.text('#475569')} aria-hidden />
              </Pressable>
            </View>
            <ScrollView contentContainerStyle={styles.list}>
              {invites.map((invite) => (
                <InviteCard
                  key={invite.id}
                  invite={invite}
                  formOpen={formFor === invite.id}
                  busy={busy}
                  accounts={accounts}
                  categories={offeredCategories(invite, categories)}
                  accountId={accountId}
                  categoryId={categoryId}
                  onChooseAccount={setAccountId}
                  onChooseCategory={setCategoryId}
                  onOpenForm={() => {
                    triggerHaptic.impactMedium();
                    setFormFor(invite.id);
                  }}
                  onCloseForm={() => setFormFor(null)}
                  onAccept={() => void accept(invite)}
                  onReject={() => reject(invite)}
                />
              ))}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * The sheet sits at the bottom of the backdrop and takes between 60% and 90% of its height, so a
 * long list scrolls inside it.
 */
const lightStyles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: '#4f46e5',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  pillText: { color: '#ffffff', fontSize: 11, fontWeight: '800' },
  backdrop: { flex: 1, backgroundColor: 'rgba(15, 23, 42, 0.5)', justifyContent: 'flex-end' },
  sheet: {
    minHeight: '60%',
    maxHeight: '90%',
    backgroundColor: '#f8fafc',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 16,
  },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  sheetTitle: { fontSize: 18, fontWeight: '800', color: '#0f172a' },
  list: { padding: 16, paddingBottom: 32 },
});
