/**
 * The AI analysis of one month, read only when the user asks for it (`asked`), never again by
 * itself: each answer costs an AI call.
 */
import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { LayoutAnimation } from 'react-native';

import { insightsService } from '@/services/insights';

/** `month` counts from 0. */
export const insightsKey = (year: number, month: number) => ['insights', year, month] as const;

export interface MonthInsights {
  /** The text of the last answer that had one; none after an empty answer. */
  text: string | null;
  /** An analysis has been shown for this month. */
  fetched: boolean;
}

async function readInsights(
  client: QueryClient,
  year: number,
  month: number,
  refresh: boolean,
): Promise<MonthInsights> {
  const key = insightsKey(year, month);
  try {
    const answer = await insightsService.month(year, month, refresh);
    // The card changes size: let it animate.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    const text = typeof answer?.insights === 'string' && answer.insights ? answer.insights : null;
    const fetched = client.getQueryData<MonthInsights>(key)?.fetched ?? false;
    return { text, fetched: fetched || text !== null };
  } catch (error) {
    console.warn('Error fetching AI insights:', (error as Error | undefined)?.message);
    throw error;
  }
}

export function useMonthInsights(year: number, month: number, asked: boolean) {
  const client = useQueryClient();
  return useQuery({
    queryKey: insightsKey(year, month),
    queryFn: () => readInsights(client, year, month, false),
    enabled: asked,
    staleTime: Infinity,
    refetchOnWindowFocus: false,
  });
}

/** Asks now, even for a month already answered; `refresh` has the server analyse it again. */
export async function askInsights(
  client: QueryClient,
  year: number,
  month: number,
  refresh: boolean,
) {
  await client
    .fetchQuery({
      queryKey: insightsKey(year, month),
      queryFn: () => readInsights(client, year, month, refresh),
      staleTime: 0,
    })
    // The query's own state carries the failure to the card.
    .catch(() => undefined);
}
