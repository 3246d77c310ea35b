import { translate, type Language } from '@/state/translate';

/** What the screens show in place of an amount while values are hidden. */
export const HIDDEN_MONEY = '••••';

/**
 * A shown amount as the language says it: "menos R$ 500,00" for a negative one, and hidden
 * amounts named "valores ocultos" rather than read as silence. `sign` says it in words where the screen
 * shows the sign apart from the amount (a statement row's "+"/"-").
 */
export function spokenMoney(
  text: string,
  sign?: 'plus' | 'minus',
  language: Language = 'pt-BR',
): string {
  if (text.includes(HIDDEN_MONEY)) return translate(language, 'chart.hiddenValues');
  const trimmed = text.trim();
  if (trimmed.startsWith('-') || trimmed.startsWith('−')) {
    return `${translate(language, 'spoken.minus')} ${trimmed.slice(1).trim()}`;
  }
  return sign ? `${translate(language, `spoken.${sign}`)} ${trimmed}` : trimmed;
}
