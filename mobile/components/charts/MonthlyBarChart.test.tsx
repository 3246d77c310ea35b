/*
 * Renders the monthly card inside its providers and checks titles, translated months, spoken names
 * and bar sizes. Rendering is synchronous here, so tests that depend on stored or late state wait
 * for their first text with a find query. Bar sizes come from the flattened styles, with null for
 * a bar that was not drawn.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CurrencyProvider } from '@/state/CurrencyProvider';
import { LanguageProvider } from '@/state/LanguageProvider';
import { secureStoreMemory } from '@/test/fakes/secureStore';

import { MonthlyBarChart, type MonthlyBarChartEntry } from './MonthlyBarChart';

function renderChart(data: MonthlyBarChartEntry[], isPrivacyEnabled = false) {
  return render(
    <LanguageProvider>
      <CurrencyProvider>
        <MonthlyBarChart data={data} isPrivacyEnabled={isPrivacyEnabled} />
      </CurrencyProvider>
    </LanguageProvider>,
  );
}

function bar(kind: 'income' | 'expenses', index: number) {
  const found = screen.queryByTestId(`bar-${kind}-${index}`);
  // Absence is a result in its own right: zero and negative amounts are expected to have no bar at
  // all.
  if (!found) return null;
  const style = StyleSheet.flatten(found.props.style);
  return { height: style.height, width: style.width, color: style.backgroundColor };
}

const NBSP = '\u00a0';

describe('MonthlyBarChart', () => {
  it('shows its titles, the months in upper case and the legend', () => {
    renderChart([
      { month: 'jan', income: 2000, expenses: 1500 },
      { month: 'fev', income: 1000, expenses: 500 },
    ]);
    for (const text of [
      'Performance Mensal',
      'Receitas vs Despesas',
      'JAN',
      'FEV',
      'Receitas',
      'Despesas',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('shows its texts and the months in English', async () => {
    await secureStoreMemory.set('app_language', 'en');
    renderChart([
      { month: 'out', income: 10, expenses: 20 },
      { month: 'dez', income: 0, expenses: 5 },
    ]);
    // Waiting for this title gives the stored language time to take effect; the checks after it
    // can then look at once.
    expect(await screen.findByText('Monthly Performance')).toBeTruthy();
    for (const text of ['Income vs Expenses', 'Income', 'Expenses', 'OCT', 'DEC']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The English name must replace the Portuguese one, not stand beside it.
    expect(screen.queryByText('OUT')).toBeNull();
  });

  it("speaks each month's income and expenses, hidden with the values", async () => {
    const { unmount } = renderChart([{ month: 'out', income: 1200, expenses: 800.5 }]);
    expect(
      await screen.findByLabelText(`outubro: receitas R$${NBSP}1.200,00, despesas R$${NBSP}800,50`),
    ).toBeTruthy();
    // The first tree is removed before the second render, so the two versions of the month never
    // exist together.
    unmount();
    renderChart([{ month: 'out', income: 1200, expenses: 800.5 }], true);
    expect(
      await screen.findByLabelText('outubro: receitas valores ocultos, despesas valores ocultos'),
    ).toBeTruthy();
  });

  it('scales the bars to the largest value, in colours, left to right', () => {
    renderChart([
      { month: 'jan', income: 2000, expenses: 1500 },
      { month: 'fev', income: 1000, expenses: 500 },
    ]);
    // The largest amount, 2000, sets the scale and fills the 150 units. The others follow from it:
    // 1500 / 2000 * 150 = 112.5, and 500 gives 37.5.
    expect(bar('income', 0)).toEqual({ height: 150, width: 8, color: '#10b981' });
    expect(bar('expenses', 0)).toEqual({ height: 112.5, width: 8, color: '#f43f5e' });
    expect(bar('income', 1)?.height).toBe(75);
    expect(bar('expenses', 1)?.height).toBe(37.5);
  });

  // The first case divides by 1000, not 300: 300 / 1000 * 150 = 45. An income of 1 would be 0.15
  // high and is raised to 4. The text '500' gives 75, while 'enc:x' reads as 0 and draws nothing.
  it.each([
    [
      'a largest value of 300 against the scale floor of 1000',
      { income: 300, expenses: 150 },
      45,
      22.5,
    ],
    ['income 1 at the minimum height and no expense bar', { income: 1, expenses: 0 }, 4, null],
    ['no bars for zero or negative values', { income: 0, expenses: -50 }, null, null],
    [
      'amounts that arrive as text, an encrypted one as zero',
      { income: '500', expenses: 'enc:x' },
      75,
      null,
    ],
  ])('draws %s', (_case, amounts, income, expenses) => {
    renderChart([{ month: 'jan', ...amounts } as MonthlyBarChartEntry]);
    // For an absent bar the optional chain gives undefined, which is turned into the null used in
    // the table.
    expect(bar('income', 0)?.height ?? null).toBe(income);
    expect(bar('expenses', 0)?.height ?? null).toBe(expenses);
  });

  it('draws an empty plot for no months', () => {
    renderChart([]);
    expect(screen.getByText('Performance Mensal')).toBeTruthy();
    // The pattern also covers the month columns, so this proves that no column was drawn, not
    // merely no bars.
    expect(screen.queryByTestId(/^bar-/)).toBeNull();
  });
});
