/*
 * Renders the icon for sample account names and types and checks the test id it ends up with,
 * which tells the matched bank or, failing that, the fallback glyph. A second test pins the corner
 * radius.
 */
import { act, render, screen } from '@testing-library/react-native';

import { BankIcon } from './BankIcon';

describe('BankIcon', () => {
  it.each([
    ['Nubank', 'CHECKING', 'bank-logo-nubank'],
    ['NU BANK Conta', 'CHECKING', 'bank-logo-nubank'],
    ['Conta nubank', 'SAVINGS', 'bank-logo-nubank'],
    ['Banco Inter', 'CHECKING', 'bank-logo-inter'],
    ['Caixa Econômica', 'SAVINGS', 'bank-logo-caixa'],
    ['Itaú', 'CHECKING', 'bank-logo-itau'],
    ['XP Investimentos', 'INVESTMENT', 'bank-logo-xp'],
    // Keywords match anywhere, in table order: "bb" wins over any later row.
    ['Hobby Inter', 'CHECKING', 'bank-logo-bb'],
    ['Sicredi', 'SAVINGS', 'bank-logo-none-savings'],
    ['Carteira (Físico)', 'CASH', 'bank-logo-none-account-balance'],
    ['Outros', 'OTHER', 'bank-logo-none-account-balance'],
    ['Outros', 'WALLET', 'bank-logo-none-payments'],
  ])('draws %s (%s) as %s', async (name, type, testID) => {
    render(<BankIcon name={name} type={type} />);
    // The icon font finishes loading after the first render.
    await act(async () => undefined);
    // getByTestId throws when nothing matches, so a wrong logo fails here with the rendered tree
    // printed.
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('rounds the square by a quarter of its size', () => {
    render(<BankIcon name="Nubank" type="CHECKING" size={40} />);
    // 40 / 4 gives the radius of 10; the width and height are the size itself.
    expect(screen.getByTestId('bank-logo-nubank')).toHaveStyle({
      width: 40,
      height: 40,
      borderRadius: 10,
    });
  });
});
