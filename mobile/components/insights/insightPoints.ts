/**
 * The points of an analysis: one per non-blank line. A leading list marker (a minus sign,
 * an asterisk, a digit or a full stop) and the blanks after it are dropped; only that one
 * character, so "12. Texto" keeps "2. Texto".
 */
export function insightPoints(insights: unknown): string[] {
  if (typeof insights !== 'string') return [];
  return insights
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .map((line) => line.replace(/^[-*\d.]\s*/, ''));
}
