/*
 * Draws one of four cards for the selected month: a prompt with a pulsing button, a loading row,
 * an error with a retry button, or the analysis as bullet points; an answer without text draws
 * nothing. The month comes from the provider, while the key of the month last asked for sits in
 * local state, and the query's result counts only while the two agree. Pressing a button records
 * the key and calls askInsights with the shared query client, and the outcome comes back through
 * useMonthInsights. The early returns are ordered, so each one relies on the checks before it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { askInsights, useMonthInsights } from '@/queries/insights';
import { useLanguage } from '@/state/LanguageProvider';
import { useMonth } from '@/state/MonthProvider';

import { triggerHaptic } from '../common/triggerHaptic';
import { insightPoints } from './insightPoints';
import { useThemedStyles } from '@/components/common/theme';

const INDIGO = '#4f46e5';
const BULLET_RED = '#ef4444';
/**
 * Length of half a pulse: growing takes 1000 ms and shrinking another 1000, so one cycle lasts two
 * seconds.
 */
const PULSE_MS = 1000;

/** The dashboard's card that asks the server for the selected month's analysis on request. */
export function AiInsightsWidget() {
  const styles = useThemedStyles(lightStyles);
  const { selectedDate } = useMonth();
  const { t } = useLanguage();
  // Without a selected date the current month is used. The new Date differs on every render, but
  // only its year and month are read below, so the key stays stable within a month.
  const shown = selectedDate ?? new Date();
  const year = shown.getFullYear();
  const month = shown.getMonth();
  // getMonth counts from zero, so June 2026 is queried as month 5 with the key "2026-5", while the
  // texts get "6" and "2026".
  const monthLabel = { month: String(month + 1), year: String(year) };

  const client = useQueryClient();
  // The lazy initializer creates the animated value once; it has to outlive renders because the
  // effect below animates this same object.
  const [scale] = useState(() => new Animated.Value(1));
  // Asked for one month: another month starts from the prompt, and its late answer stays unseen.
  const monthKey = `${year}-${month}`;
  const [askedFor, setAskedFor] = useState<string | null>(null);
  const asked = askedFor === monthKey;
  // The third argument says whether this month was asked for. The lines below test asked again, so
  // a result the query may already hold is not shown before the user presses the button.
  const query = useMonthInsights(year, month, asked);
  // isFetching is also true during a refresh with points on screen, not just during a first load.
  const loading = asked && query.isFetching;
  // A new request clears the error; a failure leaves no points.
  const error = asked && query.isError && !loading ? t('ai.error') : null;
  // An error hides the text of an earlier answer too, so a failed refresh shows the error card
  // instead of the old points.
  const insights = asked && !query.isError ? (query.data?.text ?? null) : null;
  // Tells an answer that came without text from a month not asked for yet: the first draws
  // nothing, the second the prompt.
  const fetched = asked && (query.data?.fetched ?? false);

  // The key is recorded so that the query's state counts for this month. Nothing waits for the
  // promise; loading, text and error are read from the query.
  const ask = (refresh: boolean) => {
    setAskedFor(monthKey);
    void askInsights(client, year, month, refresh);
  };
  // Shared by the retry and refresh buttons, which ask with refresh set to true, while the
  // prompt's button passes false.
  const renew = () => {
    triggerHaptic.impactLight();
    ask(true);
  };

  // Matches the condition under which the prompt is drawn further down. It is computed here
  // because the effect must come before the early returns: hooks need the same order on every
  // render.
  const prompting = !insights && !fetched && !loading && !error;
  useEffect(() => {
    // Back to normal size, so a prompt shown later starts its pulse from 1.
    if (!prompting) {
      scale.stopAnimation();
      scale.setValue(1);
      return;
    }
    // Not an interaction: an endless one would hold back every task waiting for interactions
    // to end, such as the rows a long list renders after its first screen.
    const step = {
      duration: PULSE_MS,
      useNativeDriver: Platform.OS !== 'web',
      isInteraction: false,
    };
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { ...step, toValue: 1.05 }),
        Animated.timing(scale, { ...step, toValue: 1 }),
      ]),
    );
    pulse.start();
    // Runs when prompting changes and on unmount; without it the endless loop would keep going
    // after its button is gone.
    return () => {
      pulse.stop();
      scale.setValue(1);
    };
  }, [prompting, scale]);

  if (error) {
    return (
      <View style={[styles.card, styles.errorCard]} testID="ai-insights-error">
        <MaterialIcons name="error-outline" size={28} color={BULLET_RED} aria-hidden />
        <Text style={styles.errorText}>{error}</Text>
        <Pressable
          style={styles.retry}
          onPress={renew}
          accessibilityRole="button"
          testID="ai-insights-retry"
        >
          <Text style={styles.retryText}>{t('ai.retry')}</Text>
        </Pressable>
      </View>
    );
  }

  // With points already present a refresh skips this card: they stay visible and the refresh icon
  // turns into a spinner.
  if (loading && !insights) {
    return (
      <View style={[styles.card, styles.loadingCard]} testID="ai-insights-loading">
        <ActivityIndicator size="small" color={INDIGO} />
        <Text style={styles.loadingText}>{t('ai.loading')}</Text>
      </View>
    );
  }

  if (!insights) {
    // fetched is true here when the answer had no text; the card then disappears instead of
    // offering the prompt again.
    if (fetched || loading) return null;
    return (
      <View style={[styles.card, styles.promptCard]} testID="ai-insights-prompt">
        <View style={styles.titleRow}>
          <MaterialIcons name="auto-awesome" size={22} color="#ffffff" aria-hidden />
          <Text style={styles.promptTitle}>{t('ai.title')}</Text>
        </View>
        <Text style={styles.promptText}>{t('ai.promptText', monthLabel)}</Text>
        <Animated.View style={{ transform: [{ scale }] }}>
          <Pressable
            style={styles.analyze}
            onPress={() => ask(false)}
            accessibilityRole="button"
            testID="ai-insights-analyze"
          >
            <Text style={styles.analyzeText}>{t('ai.analyzeButton')}</Text>
          </Pressable>
        </Animated.View>
      </View>
    );
  }

  // Only non-empty text gets here. The points have no ids, so their index is the key, which suits
  // rows that keep no state.
  return (
    <View style={styles.card} testID="ai-insights">
      <View style={styles.headerRow}>
        <View style={styles.titleRow}>
          <MaterialIcons name="auto-awesome" size={20} color={INDIGO} aria-hidden />
          <Text style={styles.insightsTitle}>{t('ai.insightsTitle')}</Text>
        </View>
        <Pressable
          onPress={renew}
          disabled={loading}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={t('ai.retry')}
          testID="ai-insights-refresh"
        >
          {loading ? (
            <ActivityIndicator size="small" color={INDIGO} testID="ai-insights-refreshing" />
          ) : (
            <MaterialIcons name="refresh" size={22} color="#64748b" aria-hidden />
          )}
        </Pressable>
      </View>
      <View style={styles.points}>
        {insightPoints(insights).map((point, index) => (
          <View key={index} style={styles.pointRow} testID="ai-insights-point">
            <Text style={styles.bullet}>•</Text>
            <Text style={styles.pointText}>{point}</Text>
          </View>
        ))}
      </View>
      <Text style={styles.footer}>{t('ai.footer', monthLabel)}</Text>
    </View>
  );
}

/**
 * Light styles handed to useThemedStyles. The prompt's indigo background replaces the white of
 * card because it comes later in the style array.
 */
const lightStyles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', borderRadius: 24, padding: 20, gap: 12 },
  promptCard: { backgroundColor: INDIGO },
  errorCard: { alignItems: 'center' },
  loadingCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  promptTitle: { fontSize: 17, fontWeight: '800', color: '#ffffff' },
  promptText: { fontSize: 14, lineHeight: 20, color: '#e0e7ff' },
  analyze: {
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 14,
    backgroundColor: '#ffffff',
  },
  analyzeText: { fontSize: 14, fontWeight: '800', color: INDIGO },
  loadingText: { fontSize: 14, color: '#475569' },
  errorText: { fontSize: 14, color: '#475569', textAlign: 'center' },
  retry: {
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 12,
    backgroundColor: '#eef2ff',
  },
  retryText: { fontSize: 14, fontWeight: '700', color: INDIGO },
  insightsTitle: { fontSize: 17, fontWeight: '800', color: '#0f172a' },
  points: { gap: 10 },
  pointRow: { flexDirection: 'row', gap: 8 },
  bullet: { fontSize: 16, lineHeight: 20, color: BULLET_RED },
  pointText: { flex: 1, fontSize: 14, lineHeight: 20, color: '#334155' },
  footer: { alignSelf: 'flex-end', fontSize: 11, color: '#94a3b8' },
});
