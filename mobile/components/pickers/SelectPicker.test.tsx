/*
 * Checks the roles, names and checked states that three form controls offer to assistive
 * technology, and that the Space key works on them. The select is driven through a small stateful
 * host, since it keeps neither its value nor its open state; the other two are rendered with fixed
 * props and mock callbacks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal } from '@/components/shell/Modal';
import { LanguageProvider } from '@/state/LanguageProvider';

import { FixedToggle } from '../transactions/form/FixedToggle';
import { TypeSwitch } from '../transactions/form/TypeSwitch';
import { SelectPicker } from './SelectPicker';

const OPTIONS = [
  { value: '', label: 'Nenhum', icon: 'block' as const },
  { value: 'acc-1', label: 'Nubank (Corrente)', icon: 'account-balance' as const },
];

/**
 * Stands in for a form. An empty value yields a null `display`, so the field shows the placeholder
 * and not "Nenhum", although that row counts as chosen.
 */
function Picker() {
  const [open, setOpen] = useState(false);
  const [value, setValue] = useState('');
  return (
    <LanguageProvider>
      <SelectPicker
        label="Conta Habitual"
        icon="account-balance"
        activeColor="#4f46e5"
        display={OPTIONS.find((option) => option.value === value && value)?.label ?? null}
        placeholder="Selecione uma conta"
        dialogTitle="Escolher Conta"
        options={OPTIONS}
        selectedValue={value}
        isOpen={open}
        setIsOpen={setOpen}
        onPick={(picked) => {
          setValue(picked);
          setOpen(false);
        }}
        testID="account-picker"
      />
    </LanguageProvider>
  );
}

/**
 * Sends a bare key event with a stubbed `preventDefault`, so a handler that calls it does not
 * throw.
 */
const spaceOn = (element: ReturnType<typeof screen.getByRole>) =>
  fireEvent(element, 'keyDown', { nativeEvent: { key: ' ' }, preventDefault: jest.fn() });

describe('shared controls for assistive technology', () => {
  it('a select says its chosen value and opens a named dialog of radios', () => {
    render(<Picker />);
    fireEvent.press(screen.getByRole('button', { name: 'Conta Habitual: Selecione uma conta' }));

    // The web reads the modal as a dialog by this name.
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({
      'aria-label': 'Escolher Conta',
      accessibilityRole: 'dialog',
    });
    // The starting value '' equals the first option's value, so that row is the checked one.
    expect(screen.getByRole('radio', { name: 'Nenhum', checked: true })).toBeTruthy();
    spaceOn(screen.getByRole('radio', { name: 'Nubank (Corrente)', checked: false }));

    // No radios left means that Space went through `onPick`, which closed the dialog.
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.getByRole('button', { name: 'Conta Habitual: Nubank (Corrente)' })).toBeTruthy();
  });

  it('the type switch is a group of radios and the fixed toggle a checkbox, both on Space', () => {
    const choose = jest.fn();
    const toggle = jest.fn();
    render(
      <LanguageProvider>
        <TypeSwitch type="INCOME" onChoose={choose} />
        <FixedToggle isFixed={false} onToggle={toggle} />
      </LanguageProvider>,
    );
    expect(screen.getByRole('radio', { name: 'Receita', checked: true })).toBeTruthy();
    spaceOn(screen.getByRole('radio', { name: 'Despesa', checked: false }));
    expect(choose).toHaveBeenCalledWith('EXPENSE');

    const fixed = screen.getByRole('checkbox', { name: /Lançamento Fixo/, checked: false });
    spaceOn(fixed);
    // Exactly one call: a second one would switch the toggle straight back.
    expect(toggle).toHaveBeenCalledTimes(1);
  });
});
