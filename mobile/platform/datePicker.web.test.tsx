import { fireEvent, render, screen } from '@testing-library/react-native';

import { DatePickerDialog, fromDateInputValue, toDateInputValue } from './datePicker.web';

describe('web date picker', () => {
  it('opens on the local day and answers a picked day once, as local midnight', () => {
    const onAnswer = jest.fn();
    // 23:30 on 31 January in São Paulo is already 1 February in UTC.
    render(<DatePickerDialog value={new Date(2026, 0, 31, 23, 30)} onAnswer={onAnswer} />);
    const input = screen.UNSAFE_getByType('input' as never);
    expect(input.props.defaultValue).toBe('2026-01-31');

    // A half-typed date is no answer yet.
    fireEvent(input, 'change', { target: { value: '' } });
    expect(onAnswer).not.toHaveBeenCalled();

    fireEvent(input, 'change', { target: { value: '2026-02-20' } });
    fireEvent.press(screen.getByText('Cancelar'));
    expect(onAnswer.mock.calls).toEqual([[new Date(2026, 1, 20)]]);
  });

  it('answers null when dismissed', () => {
    const onAnswer = jest.fn();
    render(<DatePickerDialog value={new Date(2026, 0, 5)} onAnswer={onAnswer} />);
    fireEvent.press(screen.getByText('Cancelar'));
    expect(onAnswer.mock.calls).toEqual([[null]]);
  });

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
