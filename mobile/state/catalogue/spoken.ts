/**
 * Words for the minus and plus signs in each language.
 */
export const spokenPtBR = {
  'spoken.minus': 'menos',
  'spoken.plus': 'mais',
} as const;

export const spokenEn: Record<keyof typeof spokenPtBR, string> = {
  'spoken.minus': 'minus',
  'spoken.plus': 'plus',
};
