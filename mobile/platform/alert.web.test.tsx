/*
 * Checks the web dialog queue through a rendered AlertHost: two alerts raised together appear one
 * after the other, and pressing a button runs its handler and reveals the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from './alert.web';

describe('web alert dialog', () => {
  it('shows dialogs one at a time and runs the pressed button', () => {
    const onDelete = jest.fn();
    render(<AlertHost />);

    act(() => {
      showAlert('Excluir', 'Tem certeza?', [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Excluir', style: 'destructive', onPress: onDelete },
      ]);
      showAlert('Sucesso', 'Salvo.');
    });
    expect(screen.getByText('Tem certeza?')).toBeTruthy();
    expect(screen.queryByText('Salvo.')).toBeNull();

    // Title and button both read "Excluir"; index 1 is the button, which renders after the title.
    fireEvent.press(screen.getAllByText('Excluir')[1]!);
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Salvo.')).toBeTruthy();

    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Sucesso')).toBeNull();
  });
});
