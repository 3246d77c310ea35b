/*
 * Mounts the month picker inside the language and month providers, next to a small probe that
 * prints the selected date, and drives it by pressing its controls. The clock is frozen late on 31
 * January 2026, so the expected years, labels and dates all follow from that instant. Tests that
 * need a given language store it before rendering, because the provider picks it up on mount.
 * Several tests compare the haptic log whole, so it has to be empty when they start.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Modal } from '@/components/shell/Modal';

import { LanguageProvider } from '@/state/LanguageProvider';
import { MonthProvider, useMonth } from '@/state/MonthProvider';
import { hapticLog } from '@/test/fakes/haptics';
import { secureStoreMemory } from '@/test/fakes/secureStore';

import { MonthSelector } from './MonthSelector';

const PT_LABELS = 'Jan. Fev. Mar. Abr. Mai. Jun. Jul. Ago. Set. Out. Nov. Dez.'.split(' ');
const EN_LABELS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');

/**
 * Prints the whole date string, so a wrong day or hour fails a comparison just as a wrong month
 * does.
 */
function SelectedDate() {
  const { selectedDate } = useMonth();
  return <Text testID="selected">{selectedDate.toString()}</Text>;
}

/**
 * Callers must await it: queries made sooner could still meet the language in use before the
 * stored one arrives.
 */
async function renderSelector() {
  render(
    <LanguageProvider>
      <MonthProvider>
        <MonthSelector />
        <SelectedDate />
      </MonthProvider>
    </LanguageProvider>,
  );
  // The stored language is read after the first render.
  await act(async () => {});
}

const selected = () => screen.getByTestId('selected').props.children as string;
/**
 * The year buttons are inside the modal, so finding one of them stands for the picker being open.
 */
const pickerIsOpen = () => screen.queryByTestId('month-selector-next-year') !== null;

/** The labels of the highlighted cells, read from the cells themselves. */
function highlightedLabels(labels: string[]) {
  // The index doubles as the zero-based month in the cell's testID, so labels must come in
  // calendar order. The check inside the filter runs for all twelve cells, so a misplaced name
  // fails even where nothing is highlighted.
  return labels.filter((label, month) => {
    const cell = screen.getByTestId(`month-cell-${month}`);
    expect(cell).toHaveTextContent(label);
    return cell.props.accessibilityState?.selected === true;
  });
}

// Loaded ahead, so that icons need not fetch their font and update themselves in the middle of a
// test.
beforeAll(() => MaterialIcons.loadFont());
// The three functions left real let awaited work finish while the fake clock stands still.
beforeEach(() => {
  // 23:30 on the last day of January: the picker must not slide into February.
  jest.useFakeTimers({
    now: new Date(2026, 0, 31, 23, 30),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
});
afterEach(() => jest.useRealTimers());

describe('MonthSelector', () => {
  it('writes the month being viewed, in the language chosen', async () => {
    await renderSelector();
    expect(screen.getByTestId('month-selector-month')).toHaveTextContent('janeiro de 2026');
    // Unmounts the Portuguese tree first: the next lookup by testID must match one element, and a
    // fresh mount is what reads the newly stored language.
    cleanup();
    await secureStoreMemory.set('app_language', 'en');
    await renderSelector();
    expect(screen.getByTestId('month-selector-month')).toHaveTextContent('January 2026');
  });

  it('opens on the selected year with its month highlighted and a light tap', async () => {
    await renderSelector();
    expect(pickerIsOpen()).toBe(false);

    fireEvent.press(screen.getByTestId('month-selector-button'));

    expect(pickerIsOpen()).toBe(true);
    expect(hapticLog).toEqual(['impact:light']);
    expect(screen.getByText('2026')).toBeTruthy();
    for (const label of PT_LABELS) expect(screen.getByText(label)).toBeTruthy();
    expect(highlightedLabels(PT_LABELS)).toEqual(['Jan.']);
    expect(screen.getByText('Cancelar')).toBeTruthy();
  });

  it('shows the month names in English when that is the language', async () => {
    await secureStoreMemory.set('app_language', 'en');
    await renderSelector();
    fireEvent.press(screen.getByTestId('month-selector-button'));

    for (const label of EN_LABELS) expect(screen.getByText(label)).toBeTruthy();
    expect(highlightedLabels(EN_LABELS)).toEqual(['Jan']);
    expect(screen.getByText('Cancel')).toBeTruthy();
  });

  // Its buttons show only icons: a screen reader must still say what they do and which month is on.
  it.each([
    ['pt', ['janeiro de 2026', 'Ano anterior', 'Próximo ano']],
    ['en', ['January 2026', 'Previous year', 'Next year']],
  ])('names its icon buttons for screen readers in %s', async (language, [open, back, next]) => {
    await secureStoreMemory.set('app_language', language);
    await renderSelector();
    fireEvent.press(screen.getByRole('button', { name: open }));
    // Compares the elements themselves, so the spoken name must belong to the very button that
    // carries this testID.
    expect(screen.getByRole('button', { name: back })).toBe(
      screen.getByTestId('month-selector-previous-year'),
    );
    expect(screen.getByRole('button', { name: next })).toBe(
      screen.getByTestId('month-selector-next-year'),
    );
  });

  it('choosing March a year ahead selects the first of March of next year and closes', async () => {
    await renderSelector();
    fireEvent.press(screen.getByTestId('month-selector-button'));
    fireEvent.press(screen.getByTestId('month-selector-next-year'));

    expect(screen.getByText('2027')).toBeTruthy();
    // Another year shows no highlighted month.
    expect(highlightedLabels(PT_LABELS)).toEqual([]);

    // The press starts on the label and reaches the handler of the cell around it.
    fireEvent.press(screen.getByText('Mar.'));

    // Neither the 31st nor 23:30 carries over from the old date; keeping day 31 would break in
    // shorter months.
    expect(selected()).toBe(new Date(2027, 2, 1).toString());
    expect(pickerIsOpen()).toBe(false);
    // Stepping to 2027 adds no entry: opening gives the light tap and choosing gives the success.
    expect(hapticLog).toEqual(['impact:light', 'notification:success']);
  });

  it('browses back across years without bounds and highlights the selected year again', async () => {
    await renderSelector();
    fireEvent.press(screen.getByTestId('month-selector-button'));
    // Three steps back from 2026 lead to 2023.
    for (let step = 0; step < 3; step += 1) {
      fireEvent.press(screen.getByTestId('month-selector-previous-year'));
    }
    expect(screen.getByText('2023')).toBeTruthy();
    fireEvent.press(screen.getByText('Dez.'));
    expect(selected()).toBe(new Date(2023, 11, 1).toString());

    // The picker now opens on 2023, the year just chosen, and not on the clock's 2026.
    fireEvent.press(screen.getByTestId('month-selector-button'));
    expect(screen.getByText('2023')).toBeTruthy();
    expect(highlightedLabels(PT_LABELS)).toEqual(['Dez.']);
  });

  // The back action has no control on screen to press, so its event is fired on the shell's Modal,
  // the same component the selector renders.
  it.each([
    ['"Cancelar"', () => fireEvent.press(screen.getByText('Cancelar'))],
    ['the system back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])(
    '%s closes without change, and the next opening starts on the selected year',
    async (_how, close) => {
      await renderSelector();
      const before = selected();
      fireEvent.press(screen.getByTestId('month-selector-button'));
      fireEvent.press(screen.getByTestId('month-selector-next-year'));
      // The picker shows 2027 at this point, so finding 2026 after reopening proves that the
      // browsed year was dropped.
      close();

      expect(pickerIsOpen()).toBe(false);
      expect(selected()).toBe(before);

      fireEvent.press(screen.getByTestId('month-selector-button'));
      expect(screen.getByText('2026')).toBeTruthy();
      // One tap for each of the two openings; changing the year and closing add nothing.
      expect(hapticLog).toEqual(['impact:light', 'impact:light']);
    },
  );
});
