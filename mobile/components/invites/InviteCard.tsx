/*
 * Draws one pending invite: who sent it, what it is and the amount, with either accept and reject
 * buttons or the form for choosing an account and a category. The card keeps no state of its own;
 * the parent passes the choices and flags in and gets the presses back through callbacks. The
 * direction computed from the invite sets the icon and colours, and Chip draws the options in the
 * form's two scrolling rows.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getCategoryEmoji } from '@/state/categories';
import type { Account, Category, SharedInvite } from '@/state/records';

import { inviteAmount, inviteDirection, senderLabel } from './inviteDisplay';
import { useTheme, useThemedStyles } from '@/components/common/theme';
import { useLanguage } from '@/state/LanguageProvider';
import { shownCategoryName } from '@/state/categoryNames';

/**
 * The parent owns everything here: a press only calls a callback, and the card changes when new
 * props arrive.
 */
interface Props {
  invite: SharedInvite;
  /**
   * Chooses the lower half of the card: the form when true, the accept and reject buttons when
   * false.
   */
  formOpen: boolean;
  /**
   * While true, confirm and reject are disabled and dimmed, and confirm shows a spinner in place
   * of its label.
   */
  busy: boolean;
  accounts: Account[];
  /** Those of the mirrored type only. */
  categories: Category[];
  /**
   * Compared with the id of each account offered, as categoryId is with the categories. An id that
   * matches no option leaves its row without a selected chip, for instance a category kept from an
   * invite of the other type.
   */
  accountId: string;
  categoryId: string;
  onChooseAccount(id: string): void;
  onChooseCategory(id: string): void;
  /**
   * Fired by the accept button, which only opens the form; onAccept comes from the confirm button
   * inside it.
   */
  onOpenForm(): void;
  onCloseForm(): void;
  /**
   * Called without checking the choices: confirm can be pressed with no account or category
   * selected, so the receiver has to validate.
   */
  onAccept(): void;
  onReject(): void;
}

/**
 * For an invite with id i1 the test ids are invite-i1, invite-accept-i1 and invite-reject-i1. The
 * form's invite-back and invite-confirm carry no invite id, so looking one up as a single element
 * works only while one card has its form open.
 */
export function InviteCard(props: Props) {
  const styles = useThemedStyles(lightStyles);
  const theme = useTheme();
  const { invite, formOpen, busy } = props;
  const { t, language } = useLanguage();
  // Icon name, colour and background come from the invite as one object. The amount's colour then
  // passes through theme.accent, the icon's through theme.text and the icon's backdrop through
  // theme.surface.
  const direction = inviteDirection(invite);
  const tone = theme.accent(direction.color);
  return (
    <View style={styles.card} testID={`invite-${invite.id}`}>
      <View style={styles.row}>
        <View style={[styles.icon, { backgroundColor: theme.surface(direction.background) }]}>
          <MaterialIcons
            name={direction.icon}
            size={20}
            color={theme.text(direction.color)}
            testID={`invite-direction-${invite.id}`}
            aria-hidden
          />
        </View>
        <View style={styles.body}>
          <Text style={styles.sender} numberOfLines={1}>
            {senderLabel(invite)}
          </Text>
          <Text style={styles.description} numberOfLines={2}>
            {invite.description}
          </Text>
        </View>
        <Text style={[styles.amount, { color: tone }]}>{inviteAmount(invite.amount)}</Text>
      </View>

      {formOpen ? (
        <View style={styles.form}>
          <Text style={styles.label}>{t('invites.whereTo')}</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            {props.accounts.map((account) => (
              <Chip
                key={account.id}
                label={account.name}
                selected={account.id === props.accountId}
                onPress={() => props.onChooseAccount(account.id)}
                testID={`invite-account-${account.id}`}
              />
            ))}
          </ScrollView>
          <Text style={styles.label}>{t('invites.category')}</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            {props.categories.map((category) => (
              <Chip
                key={category.id}
                label={`${getCategoryEmoji(category.icon)} ${shownCategoryName(category, language)}`}
                selected={category.id === props.categoryId}
                onPress={() => props.onChooseCategory(category.id)}
                testID={`invite-category-${category.id}`}
              />
            ))}
          </ScrollView>
          <View style={styles.buttons}>
            <Pressable
              style={[styles.button, styles.secondary]}
              onPress={props.onCloseForm}
              accessibilityRole="button"
              testID="invite-back"
            >
              <Text style={styles.secondaryText}>{t('invites.back')}</Text>
            </Pressable>
            <Pressable
              style={[styles.button, styles.primary, busy && styles.disabled]}
              onPress={props.onAccept}
              disabled={busy}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy, busy }}
              testID="invite-confirm"
            >
              {busy ? (
                <ActivityIndicator size="small" color="#ffffff" testID="invite-busy" />
              ) : (
                <Text style={styles.primaryText}>{t('invites.confirm')}</Text>
              )}
            </Pressable>
          </View>
        </View>
      ) : (
        <View style={styles.buttons}>
          <Pressable
            style={[styles.button, styles.primary]}
            onPress={props.onOpenForm}
            accessibilityRole="button"
            testID={`invite-accept-${invite.id}`}
          >
            <Text style={styles.primaryText}>{t('invites.accept')}</Text>
          </Pressable>
          <Pressable
            style={[styles.button, styles.secondary, busy && styles.disabled]}
            onPress={props.onReject}
            disabled={busy}
            accessibilityRole="button"
            testID={`invite-reject-${invite.id}`}
          >
            <Text style={styles.rejectText}>{t('invites.reject')}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * One option in a form row. It holds no selection itself: the caller compares ids and passes the
 * result, which sets both the look and the accessibility state that screen readers and the tests
 * read.
 */
function Chip(props: { label: string; selected: boolean; onPress(): void; testID: string }) {
  const styles = useThemedStyles(lightStyles);
  return (
    <Pressable
      style={[styles.chip, props.selected && styles.chipSelected]}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: props.selected }}
      testID={props.testID}
    >
      <Text style={[styles.chipText, props.selected && styles.chipTextSelected]}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * Used by the card and Chip alike. Later entries of a style array win, so chipSelected replaces
 * the border colour and background of chip. primary and secondary only add a background to button,
 * whose flex of 1 gives the two buttons in a row equal width.
 */
const lightStyles = StyleSheet.create({
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#e2e8f0',
    padding: 14,
    marginBottom: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  sender: { fontSize: 14, fontWeight: '700', color: '#0f172a' },
  description: { fontSize: 13, color: '#475569', marginTop: 2 },
  amount: { fontSize: 15, fontWeight: '800' },
  form: { marginTop: 12 },
  label: { fontSize: 11, fontWeight: '800', color: '#94a3b8', marginTop: 10, marginBottom: 6 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: '#e2e8f0',
    marginRight: 8,
    backgroundColor: '#f8fafc',
  },
  chipSelected: { borderColor: '#4f46e5', backgroundColor: '#eef2ff' },
  chipText: { fontSize: 13, color: '#334155' },
  chipTextSelected: { color: '#4f46e5', fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  button: {
    flex: 1,
    borderRadius: 10,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: '#4f46e5' },
  secondary: { backgroundColor: '#f1f5f9' },
  disabled: { opacity: 0.6 },
  primaryText: { color: '#ffffff', fontWeight: '800', fontSize: 13 },
  secondaryText: { color: '#475569', fontWeight: '800', fontSize: 13 },
  rejectText: { color: '#be123c', fontWeight: '800', fontSize: 13 },
});
