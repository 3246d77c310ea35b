/*
 * Shows one credit card with its limit, its action buttons, its current invoice and its active
 * instalment purchases. Edits and deletions are handed to the parent through callbacks. The
 * invoice is the one thing read here: the row and the invoice section share a cached query, so
 * refreshing it updates both the section and the used limit given to the purchase form.
 */
import { useQueryClient } from '@tanstack/react-query';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { refreshCardInvoices, useCurrentInvoice } from '@/queries/invoices';
import { useLanguage } from '@/state/LanguageProvider';
import { readMoney, type Account, type CreditCard, type Installment } from '@/state/records';

import { lightRowStyles, RowAction } from './AccountRow';
import { INDIGO, RED } from './formParts';
import { CardInvoiceSection } from './invoices/CardInvoiceSection';
import { useShownMoney } from './useShownMoney';
import { useTheme, useThemedStyles } from '@/components/common/theme';

export interface CardRowProps {
  card: CreditCard;
  /**
   * Not used by the row itself, but passed to the invoice section together with the card's own
   * paying account as the preferred one. That id may belong to an account no longer in this list.
   */
  accounts: Account[];
  /** Every purchase of the card, active or not; undefined when it has none. */
  installments: Installment[] | undefined;
  /** Whether the tab is shown: its invoice is read on each return. */
  focused: boolean;
  /**
   * The callbacks receive the full record and not just its id, so the parent can fill a form or
   * name the item in a question without looking it up.
   */
  onEdit(card: CreditCard): void;
  onDelete(card: CreditCard): void;
  /** `usedLimit`: the total of the card's current invoice, 0 while none has been read. */
  onPurchase(card: CreditCard, usedLimit: number): void;
  onDeleteInstallment(installment: Installment): void;
}

export function CardRow(props: CardRowProps) {
  const styles = useThemedStyles(lightStyles);
  // Frame, names and figures use the account row's styles so that both kinds of row look alike; a
  // change to those styles shows up here too.
  const rowStyles = useThemedStyles(lightRowStyles);
  const theme = useTheme();
  const { card, installments } = props;
  const { t } = useLanguage();
  const money = useShownMoney();
  // Needed by the refresh button, which goes through the shared query cache instead of fetching
  // for this row alone.
  const queryClient = useQueryClient();
  // The same read as the invoice block's: no request of its own.
  const { data: invoice } = useCurrentInvoice(card.id, props.focused);

  // The used limit is worked out when the purchase button is pressed: an invoice total of 4500 is
  // handed over as 4500, and a missing invoice as 0. Inactive purchases are filtered out here
  // because the list arrives with both kinds. A purchase with ten instalments of 300, now at its
  // second, reads 2/10x de R$ 300,00 in Portuguese. The entry line needs an amount above 0, so
  // null or 0 leaves it out. The delete icon has no text of its own, so its label names the
  // purchase for screen readers.
  return (
    <View style={rowStyles.card} testID={`card-row-${card.id}`}>
      <View style={rowStyles.main}>
        <View style={styles.cardIcon}>
          <MaterialIcons name="credit-card" size={26} color={theme.text(INDIGO)} aria-hidden />
        </View>
        <View style={rowStyles.names}>
          <Text style={rowStyles.name} numberOfLines={1}>
            {card.name}
          </Text>
          <Text style={rowStyles.detail}>{t('accounts.dueDay', { day: card.dueDay })}</Text>
        </View>
        <View style={rowStyles.figures}>
          <Text style={rowStyles.detail}>{t('accounts.limit')}</Text>
          <Text style={rowStyles.amount}>{money(card.limit)}</Text>
        </View>
      </View>
      <View style={rowStyles.actions}>
        <RowAction
          icon="edit"
          text={t('accounts.edit')}
          onPress={() => props.onEdit(card)}
          of={card.name}
          testID={`card-edit-${card.id}`}
        />
        <RowAction
          icon="delete-outline"
          text={t('accounts.delete')}
          color={RED}
          onPress={() => props.onDelete(card)}
          of={card.name}
          testID={`card-delete-${card.id}`}
        />
      </View>

      <Pressable
        style={styles.purchaseButton}
        onPress={() => props.onPurchase(card, readMoney(invoice?.totalAmount ?? 0))}
        accessibilityRole="button"
        testID={`card-purchase-${card.id}`}
      >
        <MaterialIcons name="add-shopping-cart" size={18} color="#ffffff" aria-hidden />
        <Text style={styles.purchaseText}>{t('accounts.purchase')}</Text>
      </Pressable>

      <View style={styles.block}>
        <View style={styles.blockHeader}>
          <Text style={styles.blockTitle}>{t('accounts.currentInvoice')}</Text>
          <Pressable
            onPress={() => void refreshCardInvoices(queryClient, card.id)}
            accessibilityRole="button"
            accessibilityLabel={t('accounts.refreshInvoice')}
            hitSlop={8}
            testID={`card-invoice-refresh-${card.id}`}
          >
            <MaterialIcons name="refresh" size={20} color={theme.text('#64748b')} />
          </Pressable>
        </View>
        <CardInvoiceSection
          cardId={card.id}
          accounts={props.accounts}
          preferredAccountId={card.accountId}
          focused={props.focused}
        />
      </View>

      {installments && installments.length > 0 ? (
        <View style={styles.block} testID={`card-installments-${card.id}`}>
          <Text style={styles.blockTitle}>{t('accounts.installments')}</Text>
          {installments
            .filter((installment) => installment.isActive)
            .map((installment) => (
              <View
                key={installment.id}
                style={styles.installment}
                testID={`installment-row-${installment.id}`}
              >
                <View style={rowStyles.names}>
                  <Text style={styles.installmentName} numberOfLines={1}>
                    {installment.description}
                  </Text>
                  <Text style={rowStyles.detail}>
                    {t('accounts.installmentLine', {
                      current: installment.currentInstallment,
                      count: installment.installmentCount,
                      amount: money(installment.amountPerMonth),
                    })}
                  </Text>
                  {readMoney(installment.entryAmount) > 0 ? (
                    <Text style={rowStyles.detail}>
                      {t('accounts.entry', { amount: money(installment.entryAmount) })}
                    </Text>
                  ) : null}
                </View>
                <Text style={styles.installmentTotal}>{money(installment.totalAmount)}</Text>
                <Pressable
                  onPress={() => props.onDeleteInstallment(installment)}
                  accessibilityRole="button"
                  accessibilityLabel={t('planning.deleteNamed', { name: installment.description })}
                  hitSlop={8}
                  testID={`installment-delete-${installment.id}`}
                >
                  <MaterialIcons name="delete-outline" size={20} color={theme.text(RED)} />
                </Pressable>
              </View>
            ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Holds just what the shared row styles lack. The invoice and the instalments use the same block
 * style, which sets them apart from the card's frame; colours of icons are not covered by this
 * sheet and go through the theme in the markup.
 */
const lightStyles = StyleSheet.create({
  cardIcon: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: '#eef2ff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  purchaseButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: INDIGO,
    borderRadius: 12,
    paddingVertical: 10,
  },
  purchaseText: { color: '#ffffff', fontWeight: '700', fontSize: 14 },
  block: { backgroundColor: '#f8fafc', borderRadius: 12, padding: 12, gap: 8 },
  blockHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  blockTitle: { fontSize: 14, fontWeight: '700', color: '#334155' },
  installment: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  installmentName: { fontSize: 14, fontWeight: '600', color: '#0f172a' },
  installmentTotal: { fontSize: 14, fontWeight: '700', color: '#0f172a' },
});
