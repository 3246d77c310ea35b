/*
 * Renders CategoryChart inside the language and currency providers and checks its slices, legend,
 * centre text and spoken name. The tests go through renderChart, which stores exchange rates first
 * and lets pending updates finish before anything is queried. A test that depends on a language
 * writes it to the store before that call. Slice colours are read from the drawn SVG paths, while
 * the donut's settings are read from the props it receives.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PieChart } from 'react-native-gifted-charts';
import type { ReactTestInstance } from 'react-test-renderer';

import { CurrencyProvider } from '@/state/CurrencyProvider';
import { LanguageProvider } from '@/state/LanguageProvider';
import { secureStoreMemory } from '@/test/fakes/secureStore';

import { CategoryChart, type CategoryChartEntry } from './CategoryChart';

/**
 * Written out instead of imported, so a colour changed in the component makes these tests fail.
 */
const PALETTE = [
  '#6366f1',
  '#10b981',
  '#f59e0b',
  '#ef4444',
  '#8b5cf6',
  '#ec4899',
  '#06b6d4',
  '#f97316',
];
/**
 * Currency formatting puts a no-break space between R$ and the amount; an ordinary space would not
 * match.
 */
const NBSP = '\u00a0';
// The donut's centre is drawn but hidden from assistive technology, which reads the chart's name.
const DRAWN = { includeHiddenElements: true };

/**
 * Seven entries are more than the five legend rows but fewer than the eight colours, so the legend
 * is cut while no colour repeats. One amount is text, to cover its conversion.
 */
const SEVEN: CategoryChartEntry[] = [
  { name: 'Moradia', value: 1500 },
  { name: 'Mercado / Padaria', value: 800 },
  { name: 'Transporte App', value: '250.5' },
  { name: 'Lazer / Assinaturas', value: 120 },
  { name: 'Viagens', value: 90 },
  { name: 'Cuidados com Pets', value: 60 },
  { name: 'Outros', value: 30 },
];

async function renderChart(data: CategoryChartEntry[], isPrivacyEnabled = false) {
  // Fresh stored rates: the currency context asks the network for nothing.
  await secureStoreMemory.set(
    'tavrelo_exchange_rates',
    JSON.stringify({ rates: { BRL: 1, USD: 0.2, EUR: 0.18 }, ts: Date.now() }),
  );
  const view = render(
    <LanguageProvider>
      <CurrencyProvider>
        <CategoryChart data={data} isPrivacyEnabled={isPrivacyEnabled} />
      </CurrencyProvider>
    </LanguageProvider>,
  );
  // An empty async act lets the promises started on mount resolve and their state updates apply
  // before the test looks at the screen.
  await act(async () => {});
  return view;
}

/** The colours of the slices the chart view actually drew, in drawing order. */
function drawnSliceColours(): string[] {
  return screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSVGPath').map(
    (path) => {
      // The SVG library hands the fill on as an ARGB integer. The mask drops the alpha byte, so
      // 0xff10b981 becomes 10b981, and the padding restores a lost leading zero: 6b6d4 becomes
      // 06b6d4.
      const argb = (path.props.fill as { payload: number }).payload;
      return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
    },
  );
}

function legend() {
  return screen.getAllByTestId('category-legend-row').map((row) => {
    // Relies on the row's children being dot, name and value in that order; reordering them in the
    // component breaks this helper.
    const [dot, name, value] = row.children as ReactTestInstance[];
    return {
      colour: StyleSheet.flatten(dot!.props.style).backgroundColor,
      name: name!.props.children,
      value: value!.props.children,
      valueColour: StyleSheet.flatten(value!.props.style).color,
    };
  });
}

describe('CategoryChart', () => {
  it('shows nothing for an empty list', async () => {
    const { toJSON } = await renderChart([]);
    // Null for the whole tree also shows that the providers draw nothing of their own.
    expect(toJSON()).toBeNull();
  });

  it('draws seven slices in the first seven palette colours and a legend of the first five', async () => {
    await renderChart(SEVEN);

    expect(screen.getByText('Alocação de Recursos')).toBeTruthy();
    expect(screen.getByText('Despesas por Categoria')).toBeTruthy();
    // The centre may be found more than once because the chart lays it out twice, so the check
    // asks for at least one match and not an exact count.
    expect(screen.getAllByText('100%', DRAWN).length).toBeGreaterThan(0);
    expect(screen.getAllByText('Despesas', DRAWN).length).toBeGreaterThan(0);

    expect(drawnSliceColours()).toEqual(PALETTE.slice(0, 7));
    // The third amount comes from the text '250.5'. The last two entries have a slice but no
    // legend row.
    const values = ['1.500,00', '800,00', '250,50', '120,00', '90,00'];
    expect(legend().map(({ colour, name, value }) => ({ colour, name, value }))).toEqual(
      SEVEN.slice(0, 5).map((entry, index) => ({
        colour: PALETTE[index],
        name: entry.name,
        value: `R$${NBSP}${values[index]}`,
      })),
    );
  });

  it('passes the donut its shape, values, colours and labels, the ninth entry reusing the first colour', async () => {
    const nine = [...SEVEN, { name: 'Educação', value: 20 }, { name: 'Impostos', value: 10 }];
    await renderChart(nine);
    const chart = screen.UNSAFE_getByType(PieChart).props;

    expect(chart).toMatchObject({
      donut: true,
      radius: 80,
      innerRadius: 60,
      innerCircleColor: '#ffffff',
      focusOnPress: true,
      sectionAutoFocus: true,
    });
    // Every item is compared in full, in the order given. The ninth has index 8, and 8 % 8 is 0,
    // hence the first colour again.
    expect(chart.data).toEqual(
      nine.map((entry, index) => ({
        value: Number(entry.value),
        color: PALETTE[index % 8],
        text: entry.name,
      })),
    );
    expect(chart.data[8].color).toBe('#6366f1');
  });

  it('hides the legend values behind dots in pale grey', async () => {
    await renderChart(SEVEN, true);
    const rows = legend();
    expect(rows).toHaveLength(5);
    for (const row of rows) {
      expect(row.value).toBe('••••');
      expect(row.valueColour).toBe('#cbd5e1');
    }
    expect(screen.queryByText(/R\$/)).toBeNull();
  });

  // An amount such as 'enc:abc' reads as 0, so the first case also sums to 0 although one value is
  // not numeric.
  it.each([
    [
      'values that sum to 0',
      [
        { name: 'Moradia', value: 0 },
        { name: 'Viagens', value: 'enc:abc' },
      ],
    ],
    ['a single zero value', [{ name: 'Moradia', value: 0 }]],
  ])('shows "Sem dados" in the centre for %s', async (_case, data) => {
    await renderChart(data);
    expect(screen.getAllByText('Sem dados', DRAWN).length).toBeGreaterThan(0);
    expect(screen.queryByText('100%', DRAWN)).toBeNull();
    expect(screen.getAllByText('Despesas', DRAWN).length).toBeGreaterThan(0);
  });

  it.each([
    ['pt-BR', SEVEN, 'Despesas por Categoria: 100%'],
    ['pt-BR', [{ name: 'Moradia', value: 0 }], 'Despesas por Categoria: Sem dados'],
    ['en', SEVEN, 'Expenses by Category: 100%'],
  ])('is read once, as one image named by its centre (%s)', async (language, data, name) => {
    await secureStoreMemory.set('app_language', language);
    await renderChart(data);
    // Comparing with the element found by test id proves that the name sits on the donut's wrapper
    // and that no second image carries it.
    expect(screen.getByRole('image', { name })).toBe(screen.getByTestId('category-donut'));
    // The centre's texts, drawn twice by the chart, are not read on their own.
    expect(screen.queryAllByText(/100%|Sem dados|No data/)).toEqual([]);
    // Hidden elements are left out of this query by default. The anchors keep the visible
    // subtitle, 'Despesas por Categoria', from matching.
    expect(screen.queryAllByText(/^(Despesas|Expenses)$/)).toEqual([]);
  });

  it('shows its texts in English', async () => {
    await secureStoreMemory.set('app_language', 'en');
    await renderChart([{ name: 'Rent', value: 0 }]);
    for (const text of ['Resource Allocation', 'Expenses by Category', 'Expenses', 'No data']) {
      expect(screen.getAllByText(text, DRAWN).length).toBeGreaterThan(0);
    }
  });
});
