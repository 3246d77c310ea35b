/*
 * Shows the selected month on a button and opens a dialog where another month can be picked. The
 * selected date belongs to the month context, while the component keeps just two things of its
 * own: whether the dialog is open and which year it is showing. Browsing years changes that local
 * year alone; pressing a month combines it with the month number, writes the result to the context
 * and closes. Names come from Intl in the current locale, and colours pass through the theme
 * helpers.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/state/LanguageProvider';
import { useMonth } from '@/state/MonthProvider';

import { triggerHaptic } from './triggerHaptic';
import { dialogProps } from './dialogProps';
import { spaceActivates } from './spaceActivates';
import { Modal } from '@/components/shell/Modal';
import { useTheme, useThemedStyles } from '@/components/common/theme';

const INDIGO = '#4f46e5';
/**
 * Zero-based as in Date, 0 for January to 11 for December. The same number indexes the labels,
 * keys the cells and goes into the new date.
 */
const MONTHS = Array.from({ length: 12 }, (_, month) => month);

/** "jan." → "Jan.": the locale's short month names with a capital first letter. */
export function shortMonthLabels(locale: string): string[] {
  // One formatter serves all twelve names, since building one costs far more than using it.
  const format = new Intl.DateTimeFormat(locale, { month: 'short' });
  return MONTHS.map((month) => {
    // The year is arbitrary, but day 1 exists in every month, so no date rolls over into the next
    // one.
    const label = format.format(new Date(2000, month, 1));
    return label.charAt(0).toUpperCase() + label.slice(1);
  });
}

/** Local midnight of the first day of the month; setFullYear keeps years below 100 as they are. */
function firstOfMonth(year: number, month: number): Date {
  // The Date constructor would read years 0 to 99 as 1900 to 1999, so year 50 would become 1950.
  // Starting from a local midnight and replacing year, month and day in one call avoids that and
  // leaves no old day to overflow a shorter month.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, 1);
  return date;
}

/** The header's calendar button and its month-and-year picker over the month context. */
export function MonthSelector() {
  const styles = useThemedStyles(lightStyles);
  const theme = useTheme();
  const { selectedDate, setDate } = useMonth();
  const { t, locale } = useLanguage();
  // Outside a month context there is nothing selected; the current month stands in.
  const current = selectedDate ?? new Date();
  // Closing does not touch the shown year; it is the next opening that brings it back to the
  // selection.
  const [open, setOpen] = useState(false);
  // The initializer runs on mount only, so later changes of the selected date reach this state
  // through openPicker.
  const [shownYear, setShownYear] = useState(() => current.getFullYear());
  // Rebuilt when the locale changes, not on each step through the years.
  const labels = useMemo(() => shortMonthLabels(locale), [locale]);
  // The month on screen, written beside the icon ("janeiro de 2027"): the button's name.
  const shownMonth = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(
    current,
  );

  // Sets the year before showing the dialog, so a visit that was cancelled leaves no trace: with
  // January 2026 selected, browsing to 2027 and cancelling still reopens on 2026.
  const openPicker = () => {
    setShownYear(current.getFullYear());
    setOpen(true);
    triggerHaptic.impactLight();
  };

  // Takes the year on display, not the selected one: with 2027 shown, month 2 gives 1 March 2027.
  // Without a setter in the context nothing is stored, yet the dialog still closes and the success
  // haptic is still requested.
  const choose = (month: number) => {
    setDate?.(firstOfMonth(shownYear, month));
    setOpen(false);
    triggerHaptic.success();
  };

  const close = () => setOpen(false);
  // False while another year is on display, which keeps the same month of that year from being
  // highlighted.
  const isSelectedYear = shownYear === current.getFullYear();

  return (
    <>
      <Pressable
        style={styles.button}
        onPress={openPicker}
        role="button"
        // Named by the month it shows; that it opens the month picker, by its popup.
        aria-haspopup="dialog"
        testID="month-selector-button"
      >
        <MaterialIcons name="calendar-month" size={20} color={INDIGO} aria-hidden />
        <Text style={styles.buttonText} numberOfLines={1} testID="month-selector-month">
          {shownMonth}
        </Text>
      </Pressable>

      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={close}
        {...dialogProps(t('monthSelector.dialog'))}
      >
        <View style={styles.backdrop}>
          <View style={styles.card} accessibilityViewIsModal>
            <View style={styles.header}>
              <Pressable
                onPress={() => setShownYear((year) => year - 1)}
                role="button"
                aria-label={t('monthSelector.previousYear')}
                hitSlop={8}
                testID="month-selector-previous-year"
              >
                <MaterialIcons
                  name="chevron-left"
                  size={28}
                  color={theme.text('#334155')}
                  aria-hidden
                />
              </Pressable>
              <Text style={styles.year} role="heading" testID="month-selector-year">
                {shownYear}
              </Text>
              <Pressable
                onPress={() => setShownYear((year) => year + 1)}
                role="button"
                aria-label={t('monthSelector.nextYear')}
                hitSlop={8}
                testID="month-selector-next-year"
              >
                <MaterialIcons
                  name="chevron-right"
                  size={28}
                  color={theme.text('#334155')}
                  aria-hidden
                />
              </Pressable>
            </View>

            <View style={styles.grid} role="radiogroup" aria-label={String(shownYear)}>
              {MONTHS.map((month) => {
                // Year and month must both match, so at most one cell is selected. This flag
                // drives the colours as well as the state announced to assistive technology.
                const selected = isSelectedYear && month === current.getMonth();
                return (
                  <View key={month} style={styles.cellSlot}>
                    <Pressable
                      style={[styles.cell, selected && styles.cellSelected]}
                      onPress={() => choose(month)}
                      // A radio, so that the highlighted month is announced as the chosen one.
                      role="radio"
                      aria-checked={selected}
                      accessibilityState={{ selected }}
                      {...spaceActivates(() => choose(month))}
                      testID={`month-cell-${month}`}
                    >
                      <Text style={[styles.cellText, selected && styles.cellTextSelected]}>
                        {labels[month]}
                      </Text>
                    </Pressable>
                  </View>
                );
              })}
            </View>

            <Pressable style={styles.cancel} onPress={close} role="button">
              <Text style={styles.cancelText}>{t('monthSelector.cancel')}</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * Created once at module level because the theme caches the dark version by this object; a new
 * sheet on each render would miss that cache. The selected cell's indigo fill and white text have
 * no dark counterparts in those roles, so they look alike in both schemes. Each slot takes a third
 * of the row, making four rows of three, and holds the gap as its own padding so that three still
 * fit.
 */
const lightStyles = StyleSheet.create({
  button: {
    minHeight: 44,
    borderRadius: 22,
    paddingHorizontal: 12,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#eef2ff',
    // The month is the point of the button: titles beside it wrap instead of cutting it.
    flexShrink: 0,
  },
  buttonText: { color: INDIGO, fontWeight: '700', fontSize: 13, flexShrink: 1 },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(15, 23, 42, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#ffffff',
    borderRadius: 24,
    padding: 20,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 16,
  },
  year: { fontSize: 20, fontWeight: '800', color: '#0f172a' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cellSlot: { width: '33.3333%', padding: 4 },
  cell: {
    paddingVertical: 12,
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: '#f8fafc',
  },
  cellSelected: { backgroundColor: INDIGO },
  cellText: { fontSize: 15, fontWeight: '600', color: '#334155' },
  cellTextSelected: { color: '#ffffff' },
  cancel: { marginTop: 16, paddingVertical: 12, alignItems: 'center' },
  cancelText: { fontSize: 15, fontWeight: '700', color: '#64748b' },
});
