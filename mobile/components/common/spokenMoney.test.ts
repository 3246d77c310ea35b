/*
 * Checks how displayed amounts turn into spoken text: a leading minus becomes a word, a separate
 * sign is put in front, and hidden amounts ignore the sign.
 */
import { spokenMoney } from './spokenMoney';

describe('spokenMoney', () => {
  it.each([
    ['-R$\u00a0500,00', undefined, 'menos R$\u00a0500,00'],
    ['R$\u00a05.234,50', undefined, 'R$\u00a05.234,50'],
    ['R$\u00a05.234,50', 'plus', 'mais R$\u00a05.234,50'],
    ['R$\u00a0500,00', 'minus', 'menos R$\u00a0500,00'],
    ['••••', undefined, 'valores ocultos'],
    ['••••', 'minus', 'valores ocultos'],
  ] as const)('%s (%s) is said "%s"', (shown, sign, spoken) => {
    // No language is passed, so these cases also cover the Portuguese default.
    expect(spokenMoney(shown, sign)).toBe(spoken);
  });

  it.each([
    ['-$500.00', undefined, 'minus $500.00'],
    ['$5,234.50', 'plus', 'plus $5,234.50'],
    ['••••', 'minus', 'values hidden'],
  ] as const)('in English %s (%s) is said "%s"', (shown, sign, spoken) => {
    expect(spokenMoney(shown, sign, 'en')).toBe(spoken);
  });
});
