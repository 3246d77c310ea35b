import { spokenMoney } from './spokenMoney';

describe('spokenMoney', () => {
  it.each([
    ['-R$\u00a0500,00', undefined, 'menos R$\u00a0500,00'],
    ['R$\u00a05.234,50', undefined, 'R$\u00a05.234,50'],
    ['R$\u00a05.234,50', 'mais', 'mais R$\u00a05.234,50'],
    ['R$\u00a0500,00', 'menos', 'menos R$\u00a0500,00'],
    ['••••', undefined, 'valores ocultos'],
    ['••••', 'menos', 'valores ocultos'],
  ] as const)('%s (%s) is said "%s"', (shown, sign, spoken) => {
    expect(spokenMoney(shown, sign)).toBe(spoken);
  });
});
