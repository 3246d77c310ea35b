/*
 * Checks the web date dialog's contract: however it is closed, onAnswer runs once, with local
 * midnight of the picked day or with null. The table cases cover the ways to answer, and the last
 * group covers parsing the input's text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DatePickerDialog, fromDateInputValue, toDateInputValue } from './datePicker.web';

describe('web date picker', () => {
  it('opens on the local day and answers a picked day once, as local midnight', () => {
    const onAnswer = jest.fn();
    // 23:30 on 31 January in São Paulo is already 1 February in UTC.
    render(<DatePickerDialog value={new Date(2026, 0, 31, 23, 30)} onAnswer={onAnswer} />);
    // The dialog renders a plain DOM input, which is not a React Native component, hence the
    // lookup by type and the cast.
    const input = screen.UNSAFE_getByType('input' as never);
    expect(input.props.defaultValue).toBe('2026-01-31');

    // A half-typed date is no answer yet.
    fireEvent(input, 'change', { target: { value: '', validity: { badInput: true } } });
    expect(onAnswer).not.toHaveBeenCalled();

    fireEvent(input, 'change', { target: { value: '2026-02-20' } });
    // The pick has already answered, so this press must add no second call.
    fireEvent.press(screen.getByText('Cancelar'));
    expect(onAnswer.mock.calls).toEqual([[new Date(2026, 1, 20)]]);
  });

  it('answers null when dismissed', () => {
    const onAnswer = jest.fn();
    render(<DatePickerDialog value={new Date(2026, 0, 5)} onAnswer={onAnswer} />);
    fireEvent.press(screen.getByText('Cancelar'));
    expect(onAnswer.mock.calls).toEqual([[null]]);
  });

  // Every answer closes the dialog, the ones that leave the input's value as it was included.
  it.each<[string, (input: ReturnType<typeof screen.UNSAFE_getByType>) => void, Date | null]>([
    ['"OK" on the day shown', () => fireEvent.press(screen.getByText('OK')), new Date(2026, 0, 5)],
    [
      'Enter on the day shown',
      (input) => fireEvent(input, 'keyDown', { key: 'Enter' }),
      new Date(2026, 0, 5),
    ],
    [
      'a day typed in full after a half-typed one',
      (input) => {
        // badInput marks a half-typed date, which must leave the dialog unanswered so that the
        // full date after it still counts.
        fireEvent(input, 'change', { target: { value: '', validity: { badInput: true } } });
        fireEvent(input, 'change', { target: { value: '2026-01-07', validity: {} } });
      },
      new Date(2026, 0, 7),
    ],
    [
      "the browser's clear",
      (input) =>
        fireEvent(input, 'change', { target: { value: '', validity: { badInput: false } } }),
      null,
    ],
    [
      '"OK" on a half-typed date',
      (input) => {
        fireEvent(input, 'change', { target: { value: '', validity: { badInput: true } } });
        // OK does answer here: the text holds no full date, so the result is null.
        fireEvent.press(screen.getByText('OK'));
      },
      null,
    ],
  ])('answers once on %s', (_, act, expected) => {
    const onAnswer = jest.fn();
    render(<DatePickerDialog value={new Date(2026, 0, 5, 9, 15)} onAnswer={onAnswer} />);
    act(screen.UNSAFE_getByType('input' as never));
    // Pressed after every case to provoke a second answer; only the first may get through. The
    // 09:15 start also shows that answers drop the time of day.
    fireEvent.press(screen.getByText('OK'));
    expect(onAnswer.mock.calls).toEqual([[expected]]);
  });

  // 30 February rolls over to 2 March and month 13 to January 2027, so the month check rejects
  // both. "20-01-2026" fails the pattern. Year 0099 must survive as it is, since the Date
  // constructor would read 99 as 1999.
  it.each([
    ['2026-02-30', null],
    ['2026-13-01', null],
    ['20-01-2026', null],
    ['0099-03-04', '0099-03-04'],
  ])('reads %s as %s', (text, expected) => {
    const date = fromDateInputValue(text);
    expect(date && toDateInputValue(date)).toBe(expected);
  });
});
