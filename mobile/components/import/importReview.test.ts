/*
 * Checks the pure functions behind the import review without rendering anything: preparing,
 * switching, filtering and editing rows, building what is sent, and wording the answer. Most cases
 * build wire rows with one small factory, pass them through prepareRows as the modal does, and
 * compare plain results.
 */
import {
  bringsMoneyIn,
  confirmationMessage,
  filterRows,
  imageUpload,
  invalidAmount,
  prepareRows,
  rowsToConfirm,
  toggleRow,
  editAmount,
} from './importReview';

const account = { kind: 'account' as const, id: 'acc' };

/**
 * Has no id by default, so prepareRows must make one up. Overrides are spread last, which also
 * lets a case set a field to undefined.
 */
const row = (over: object = {}) => ({
  fitId: 'F1',
  date: '2026-01-05T15:00:00.000Z',
  description: 'Padaria',
  amount: 10,
  type: 'EXPENSE' as const,
  ...over,
});

describe('import review', () => {
  // The sign counts for transfers only: an expense is money out whether it is written as 45.9 or
  // -45.9.
  test.each([
    ['INCOME', 1500, true],
    ['EXPENSE', 45.9, false],
    ['EXPENSE', -45.9, false],
    ['TRANSFER', 200, true],
    ['TRANSFER', -200, false],
  ] as const)('a %s row of %d brings money in: %s', (type, amount, income) => {
    expect(bringsMoneyIn({ type, amount })).toBe(income);
  });

  // A usable image type from the picker wins over the extension, as in a.png with image/heic. An
  // empty uri leaves no name, so the default image.jpg is used.
  test.each([
    [{ uri: 'file:///x/FOTO.PNG' }, 'FOTO.PNG', 'image/png'],
    [{ uri: 'file:///x/recibo', name: null }, 'recibo', 'image/jpeg'],
    [{ uri: 'file:///x/a.webp', mimeType: 'application/octet-stream' }, 'a.webp', 'image/webp'],
    [{ uri: 'file:///x/a.png', mimeType: 'image/heic' }, 'a.png', 'image/heic'],
    [{ uri: '' }, 'image.jpg', 'image/jpeg'],
  ])('a picked image %j goes as %s, %s', (picked, name, mimeType) => {
    expect(imageUpload(picked)).toEqual({ name, mimeType });
  });

  test('rows arrive selected with the suggested category and an id of their own', () => {
    const [a, b] = prepareRows([
      row({ suggestedCategoryId: 'c1', categoryId: 'c2' }),
      row({ id: 'own' }),
    ]);
    // The server's suggestion c1 takes precedence over the row's own c2.
    expect(a).toMatchObject({ selected: true, categoryId: 'c1' });
    // Twelve random bytes at two hex digits each make 24 characters.
    expect(a!.id).toMatch(/^[0-9a-f]{24}$/);
    expect(b!.id).toBe('own');
    expect(prepareRows(undefined)).toEqual([]);
  });

  // Rows a and b share the fitId F1, so matching on it would switch both.
  test('switching flips the tapped row only, even beside one with its fitId, and keeps its id once', () => {
    let state = {
      rows: prepareRows([row({ id: 'a' }), row({ id: 'b' }), row({ id: 'c', fitId: undefined })]),
      rejected: [] as string[],
    };
    // Off, on, off: an odd number of flips ends switched off, and the id must be listed once, not
    // twice.
    for (let i = 0; i < 3; i += 1) state = toggleRow(state.rows, state.rejected, 'a');
    expect(state.rejected).toEqual(['a']);
    expect(state.rows.map((r) => r.selected)).toEqual([false, true, true]);
    state = toggleRow(state.rows, state.rejected, 'c');
    expect(state.rows.map((r) => r.selected)).toEqual([false, true, false]);
    expect(state.rejected).toEqual(['a', 'c']);
  });

  test('filters split rows by what the destination did with them before', () => {
    const rows = prepareRows([
      row({ id: 'a', previously: 'rejected' }),
      row({ id: 'b', previously: 'imported' }),
      row({ id: 'c' }),
    ]);
    expect(filterRows(rows, 'NEW').map((r) => r.id)).toEqual(['c']);
    // The REJECTED filter takes rows with either mark, so an imported row appears there too.
    expect(filterRows(rows, 'REJECTED').map((r) => r.id)).toEqual(['a', 'b']);
    expect(filterRows(rows, 'ALL')).toHaveLength(3);
  });

  test.each([
    [{ imported: 3, alreadyImported: 0 }, 'Sucesso', '3 transações importadas com sucesso!'],
    [
      { imported: 1, alreadyImported: 2 },
      'Sucesso',
      '1 transação importada com sucesso! 2 transações já tinham sido importadas antes e foram ignoradas.',
    ],
    [
      { imported: 0, alreadyImported: 1 },
      'Aviso',
      'Nenhuma transação nova. 1 transação já tinha sido importada antes e foi ignorada.',
    ],
  ])('the confirmation answer %j reads %s: %s', (answer, title, message) => {
    // No language is passed, so this also covers the pt-BR default.
    expect(confirmationMessage(answer)).toEqual({ title, message });
  });

  test('the confirmation answer reads in English, singular and plural', () => {
    expect(confirmationMessage({ imported: 1, alreadyImported: 2 }, 'en')).toEqual({
      title: 'Success',
      message:
        '1 transaction imported successfully! 2 transactions had already been imported and were skipped.',
    });
    // With nothing skipped, the second sentence is left out.
    expect(confirmationMessage({ imported: 0, alreadyImported: 0 }, 'en')).toEqual({
      title: 'Notice',
      message: 'No new transactions.',
    });
  });

  test('edited amounts are read as cents; a transfer keeps its sign; bad amounts block', () => {
    let rows = prepareRows([row({ id: 'e' }), row({ id: 't', type: 'TRANSFER', amount: -50 })]);
    rows = editAmount(rows, 'e', '1234', 'pt-BR');
    // The typed text has no sign; the -20 expected below comes from the original -50.
    rows = editAmount(rows, 't', '2000', 'pt-BR');
    const sent = rowsToConfirm(rows, { kind: 'account', id: 'acc' });
    expect(sent.map((r) => [r.amount, r.accountId])).toEqual([
      [12.34, 'acc'],
      [-20, 'acc'],
    ]);
    expect(rowsToConfirm(rows, { kind: 'creditCard', id: 'card' })[0]).toMatchObject({
      creditCardId: 'card',
    });
    // A row carries one destination field, never both.
    expect(rowsToConfirm(rows, { kind: 'creditCard', id: 'card' })[0]).not.toHaveProperty(
      'accountId',
    );
    expect(sent[0]).not.toHaveProperty('amountInput');
    expect(invalidAmount(sent)).toBe(false);
    // An emptied field must block the save instead of falling back to the original 10.
    expect(invalidAmount(rowsToConfirm(editAmount(rows, 'e', '', 'pt-BR'), account))).toBe(true);
    // An unedited amount keeps its sign, and a negative expense is refused.
    expect(invalidAmount(rowsToConfirm(prepareRows([row({ amount: -50 })]), account))).toBe(true);
  });
});
