/*
 * Renders one invoice payment as a read-only statement line with an icon, the description, the
 * date and a negative amount. The whole line carries one spoken label, joined from the same parts
 * that are shown. Being memoised, it skips a parent's render when the payment object and the
 * amount text are unchanged, though a language change still reaches it through its hook.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { spokenMoney } from '@/components/common/spokenMoney';
import { formatDay, parseDate } from '@/state/dates';

import type { InvoicePayment } from './paymentLines';
import { useThemedStyles } from '@/components/common/theme';
import { useLanguage } from '@/state/LanguageProvider';

/**
 * Shared by the icon and the amount, so the payment carries neither the red nor the green used for
 * purchases and refunds.
 */
const SLATE = '#475569';

/**
 * An invoice payment in the statement: money that left the account, shown apart from incomes and
 * expenses (the purchases were the expenses). It is changed from the card's invoice, not here.
 */
export const InvoicePaymentRow = memo(function InvoicePaymentRow({
  payment,
  amountText,
}: {
  payment: InvoicePayment;
  /**
   * Already formatted and without a sign: the row writes the "- " itself and passes 'minus' to
   * spokenMoney, so a signed text would show the sign twice.
   */
  amountText: string;
}) {
  const styles = useThemedStyles(lightStyles);
  const { t, locale, language } = useLanguage();
  // Formatted once for both the spoken label and the line under the description.
  const date = formatDay(parseDate(payment.date), locale);
  return (
    <View
      style={styles.row}
      aria-label={[
        payment.description,
        t('invoices.paymentLine'),
        date,
        spokenMoney(amountText, 'minus', language),
      ].join(', ')}
      testID={`invoice-payment-row-${payment.id}`}
    >
      <View style={styles.icon}>
        <MaterialIcons name="credit-card" size={20} color={SLATE} aria-hidden />
      </View>
      <View style={styles.body}>
        <Text style={styles.description} numberOfLines={1}>
          {payment.description}
        </Text>
        <Text style={styles.meta} numberOfLines={1}>
          {t('invoices.paymentLineCaps', { date })}
        </Text>
      </View>
      <Text style={styles.amount} numberOfLines={1}>
        {`- ${amountText}`}
      </Text>
    </View>
  );
});

const lightStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e2e8f0',
  },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f1f5f9',
  },
  body: { flex: 1, gap: 4 },
  description: { fontSize: 15, fontWeight: '600', color: '#0f172a' },
  meta: { fontSize: 11, color: '#64748b', fontWeight: '600' },
  amount: { fontSize: 15, fontWeight: '700', color: SLATE },
});
