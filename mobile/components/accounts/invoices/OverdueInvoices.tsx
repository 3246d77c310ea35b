/*
 * Lists invoices that still have money to pay, one row each with its month, due date, open amount
 * and a pay button. The rows hold no state: pressing pay hands the whole invoice to onPay, and the
 * parent opens its payment sheet for it. Filtering and ordering are done before the list arrives,
 * so every item given is drawn in the order received.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { InvoiceSummary } from '@/state/records';

import { RED } from '../formParts';
import { invoiceDay, monthAbbreviation, remainingAmount } from './invoiceFigures';
import { useThemedStyles } from '@/components/common/theme';
import { useLanguage } from '@/state/LanguageProvider';

export interface OverdueInvoicesProps {
  cardId: string;
  /** With money left, oldest first. */
  invoices: readonly InvoiceSummary[];
  /**
   * The parent's own formatter, so amounts here look the same as those of the current invoice.
   */
  money(value: unknown): string;
  onPay(invoice: InvoiceSummary): void;
}

/** A card's other invoices with money left, overdue ones above all: payable beside the current one. */
export function OverdueInvoices({ cardId, invoices, money, onPay }: OverdueInvoicesProps) {
  const styles = useThemedStyles(lightStyles);
  const { t, locale } = useLanguage();
  // Returns nothing rather than an empty block, which would still take up a gap in the parent's
  // column.
  if (invoices.length === 0) return null;
  return (
    <View style={styles.block} testID={`invoice-overdue-${cardId}`}>
      {invoices.map((invoice) => {
        // Month 2 of 2026 reads "Fev/2026" in Portuguese and "Feb/2026" in English.
        const month = `${monthAbbreviation(invoice.referenceMonth, locale)}/${invoice.referenceYear}`;
        // Chooses the wording of the title, the detail and the button's spoken label. Icon and
        // colours are the same for a late invoice and one that is only closed.
        const late = invoice.status === 'overdue';
        // An invoice without a due date shows its closing date instead.
        const due = invoiceDay(invoice.dueDate ?? invoice.closingDate, locale);
        return (
          <View key={invoice.id} style={styles.row} testID={`invoice-overdue-${invoice.id}`}>
            <MaterialIcons name="error-outline" size={18} color={RED} aria-hidden />
            <View style={styles.text}>
              <Text style={styles.title}>
                {t(late ? 'invoices.overdueTitle' : 'invoices.closedTitle', { month })}
              </Text>
              <Text style={styles.detail}>
                {t(late ? 'invoices.wasDue' : 'invoices.isDue', {
                  date: due,
                  amount: money(remainingAmount(invoice)),
                })}
              </Text>
            </View>
            <Pressable
              style={styles.pay}
              onPress={() => onPay(invoice)}
              accessibilityRole="button"
              accessibilityLabel={t(late ? 'invoices.payOverdue' : 'invoices.payClosed', { month })}
              testID={`invoice-overdue-pay-${invoice.id}`}
            >
              <Text style={styles.payText}>{t('invoices.payShort')}</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const lightStyles = StyleSheet.create({
  block: { gap: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 8,
    borderRadius: 10,
    backgroundColor: '#fef2f2',
  },
  text: { flex: 1, gap: 2 },
  title: { fontSize: 13, fontWeight: '700', color: '#991b1b' },
  detail: { fontSize: 12, color: '#7f1d1d' },
  pay: { backgroundColor: RED, borderRadius: 8, paddingVertical: 6, paddingHorizontal: 12 },
  payText: { color: '#ffffff', fontWeight: '700', fontSize: 13 },
});
