import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useLanguage } from '@/state/LanguageProvider';

import type { TrendBadge } from './dashboardFigures';
import { spokenMoney } from '../common/spokenMoney';
import { useTheme, useThemedStyles } from '@/components/common/theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const INDIGO = '#4f46e5';
const RED = '#e11d48';
const GREEN = '#059669';

const AMOUNT_SIZE = 19;
const MIN_AMOUNT_SIZE = 11;
// Width of a bold money text per character, in ems, with a little room (digits, "R$", separators).
const EM_PER_CHAR = 0.64;
// A card's text width on a 390-wide phone, used until the card has been laid out.
const ASSUMED_TEXT_WIDTH = 140;

/**
 * The largest size up to the cards' own at which the amount fits on one line of this width.
 * Millions and more would not fit at the full size; the size is chosen here because the
 * platform's shrink-to-fit does not exist on the web.
 */
function amountFontSize(text: string, width: number): number {
  const fitting = Math.floor(width / (Math.max(text.length, 1) * EM_PER_CHAR));
  return Math.max(MIN_AMOUNT_SIZE, Math.min(AMOUNT_SIZE, fitting));
}

export interface DashboardFigureCardsProps {
  availableReal: number;
  availableText: string;
  balanceText: string;
  /** "Saldo previsto" and its amount, when bookings dated later this month change it. */
  forecastText: string | null;
  incomeText: string;
  expenseText: string;
  incomeBadge: TrendBadge | null;
  expenseBadge: TrendBadge | null;
}

function Badge({ badge, color, testID }: { badge: TrendBadge; color: string; testID: string }) {
  const styles = useThemedStyles(lightStyles);
  return (
    <View style={[styles.badge, { borderColor: color }]} testID={testID}>
      <MaterialIcons
        name={badge.icon}
        size={14}
        color={color}
        testID={`${testID}-${badge.icon}`}
        aria-hidden
      />
      <Text style={[styles.badgeText, { color }]}>{badge.text}</Text>
    </View>
  );
}

interface CardProps {
  testID: string;
  icon: IconName;
  label: string;
  amount: string;
  cardStyle: object;
  color: string;
  labelColor: string;
  badge?: TrendBadge | null;
  /** A line under the amount. */
  note?: string | null;
}

function Card({
  testID,
  icon,
  label,
  amount,
  cardStyle,
  color,
  labelColor,
  badge,
  note,
}: CardProps) {
  const styles = useThemedStyles(lightStyles);
  const theme = useTheme();
  const { language } = useLanguage();
  [color, labelColor] = [theme.text(color), theme.text(labelColor)];
  const [textWidth, setTextWidth] = useState(ASSUMED_TEXT_WIDTH);
  const measure = (event: LayoutChangeEvent) => {
    const width = Math.floor(event.nativeEvent.layout.width);
    if (width > 0) setTextWidth(width);
  };
  return (
    <View
      style={[styles.card, cardStyle]}
      // Read as one: the figure's name, its amount in words and its trend.
      accessible
      role="group"
      aria-label={[
        `${label}: ${spokenMoney(amount, undefined, language)}`,
        ...(badge ? [badge.text] : []),
        ...(note ? [note] : []),
      ].join(', ')}
      testID={testID}
    >
      <View style={styles.cardTop}>
        <MaterialIcons
          name={icon}
          size={22}
          color={color}
          testID={`${testID}-icon-${icon}`}
          aria-hidden
        />
        {badge ? <Badge badge={badge} color={color} testID={`${testID}-trend`} /> : null}
      </View>
      <Text style={[styles.label, { color: labelColor }]} numberOfLines={1}>
        {label}
      </Text>
      {/* No line limit: should the size still be too large, the figure wraps rather than loses digits. */}
      <Text
        style={[styles.amount, { color, fontSize: amountFontSize(amount, textWidth) }]}
        onLayout={measure}
        testID={`${testID}-amount`}
      >
        {amount}
      </Text>
      {note ? (
        <Text style={[styles.note, { color: labelColor }]} testID={`${testID}-note`}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

/** Available money, balance, and the month's income and expenses, two by two. */
export function DashboardFigureCards(props: DashboardFigureCardsProps) {
  const styles = useThemedStyles(lightStyles);
  const { t } = useLanguage();
  const overdrawn = props.availableReal < 0;
  return (
    <View style={styles.grid}>
      <View style={styles.row}>
        <Card
          testID="card-available"
          icon={overdrawn ? 'warning' : 'account-balance-wallet'}
          label={t('dashboard.availableMonth')}
          amount={props.availableText}
          cardStyle={overdrawn ? styles.overdrawn : styles.primary}
          color={overdrawn ? RED : '#ffffff'}
          labelColor={overdrawn ? RED : '#e0e7ff'}
        />
        <Card
          testID="card-balance"
          icon="account-balance-wallet"
          label={t('dashboard.currentBalance')}
          amount={props.balanceText}
          cardStyle={styles.white}
          color="#0f172a"
          labelColor="#64748b"
          note={props.forecastText}
        />
      </View>
      <View style={styles.row}>
        <Card
          testID="card-income"
          icon="arrow-upward"
          label={t('dashboard.monthIncome')}
          amount={props.incomeText}
          cardStyle={styles.income}
          color={GREEN}
          labelColor="#047857"
          badge={props.incomeBadge}
        />
        <Card
          testID="card-expense"
          icon="arrow-downward"
          label={t('dashboard.monthExpense')}
          amount={props.expenseText}
          cardStyle={styles.expense}
          color={RED}
          labelColor="#be123c"
          badge={props.expenseBadge}
        />
      </View>
    </View>
  );
}

const lightStyles = StyleSheet.create({
  grid: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  card: { flex: 1, borderRadius: 24, padding: 16, gap: 6, minHeight: 112 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  primary: { backgroundColor: INDIGO },
  overdrawn: { backgroundColor: '#fff1f2', borderWidth: 1, borderColor: '#fecdd3' },
  white: { backgroundColor: '#ffffff', borderWidth: 1, borderColor: '#e2e8f0' },
  income: { backgroundColor: '#ecfdf5' },
  expense: { backgroundColor: '#fff1f2' },
  label: { fontSize: 12, fontWeight: '600' },
  note: { fontSize: 12 },
  // The line keeps the full size's height, so a smaller figure does not move the card's contents.
  amount: { fontSize: AMOUNT_SIZE, lineHeight: 24, fontWeight: '800' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 10,
    borderWidth: 1,
    backgroundColor: '#ffffff',
  },
  badgeText: { fontSize: 11, fontWeight: '700' },
});
