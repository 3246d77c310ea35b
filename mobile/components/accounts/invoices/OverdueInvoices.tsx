import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { InvoiceSummary } from '@/state/records';

import { RED } from '../formParts';
import { brazilianDate, monthAbbreviation, remainingAmount } from './invoiceFigures';

export interface OverdueInvoicesProps {
  cardId: string;
  /** Past their due date with money left, oldest first. */
  invoices: readonly InvoiceSummary[];
  money(value: unknown): string;
  onPay(invoice: InvoiceSummary): void;
}

/** A card's invoices past their due date: shown beside the current one until they are paid. */
export function OverdueInvoices({ cardId, invoices, money, onPay }: OverdueInvoicesProps) {
  if (invoices.length === 0) return null;
  return (
    <View style={styles.block} testID={`invoice-overdue-${cardId}`}>
      {invoices.map((invoice) => {
        const month = `${monthAbbreviation(invoice.referenceMonth)}/${invoice.referenceYear}`;
        return (
          <View key={invoice.id} style={styles.row} testID={`invoice-overdue-${invoice.id}`}>
            <MaterialIcons name="error-outline" size={18} color={RED} aria-hidden />
            <View style={styles.text}>
              <Text style={styles.title}>{`Fatura vencida ${month}`}</Text>
              <Text style={styles.detail}>
                {`Venceu em ${brazilianDate(invoice.dueDate ?? invoice.closingDate)} · Falta: ${money(remainingAmount(invoice))}`}
              </Text>
            </View>
            <Pressable
              style={styles.pay}
              onPress={() => onPay(invoice)}
              accessibilityRole="button"
              accessibilityLabel={`Pagar fatura vencida ${month}`}
              testID={`invoice-overdue-pay-${invoice.id}`}
            >
              <Text style={styles.payText}>Pagar</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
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
