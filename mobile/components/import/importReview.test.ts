/*
 * Checks the pure functions of the import review: preparing rows, filtering them by known fitIds,
 * switching them on and off, editing amounts and collecting what is confirmed. Nothing is rendered
 * and no server is involved. The functions take rows and hand back rows, so a test feeds the
 * result of one call into the next.
 */
import {
  filterRows,
  imageUpload,
  invalidAmount,
  prepareRows,
  rowsToConfirm,
  toggleRow,
  editAmount,
} from './importReview';

/**
 * An expense of 10 with fitId F1. The overrides are spread last, so rows share F1 unless a test
 * replaces it, and fitId: undefined leaves a row without one.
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
  test.each([
    [{ uri: 'file:///x/FOTO.PNG' }, 'FOTO.PNG', 'image/png'],
    [{ uri: 'file:///x/recibo', name: null }, 'recibo', 'image/jpeg'],
    [{ uri: 'file:///x/a.webp', mimeType: 'application/octet-stream' }, 'a.webp', 'image/webp'],
    [{ uri: 'file:///x/a.png', mimeType: 'image/heic' }, 'a.png', 'image/heic'],
    [{ uri: '' }, 'image.jpg', 'image/jpeg'],
  ])('a picked image %j goes as %s, %s', (picked, name, mimeType) => {
    // An image/ type from the picker wins even over the extension, so a.png stays image/heic. Any
    // other type gives way to the extension, and a name without a dot counts as jpg.
    expect(imageUpload(picked)).toEqual({ name, mimeType });
  });

  test('rows arrive selected with the suggested category and an id of their own', () => {
    const [a, b] = prepareRows([
      row({ suggestedCategoryId: 'c1', categoryId: 'c2' }),
      row({ id: 'own' }),
    ]);
    expect(a).toMatchObject({ selected: true, categoryId: 'c1' });
    // Twelve random bytes at two hex digits each make 24 characters.
    expect(a!.id).toMatch(/^[0-9a-f]{24}$/);
    expect(b!.id).toBe('own');
    expect(prepareRows(undefined)).toEqual([]);
  });

  test('switching flips every row with the fitId and keeps each rejected fitId once', () => {
    let state = {
      rows: prepareRows([
        row({ id: 'a' }),
        row({ id: 'b' }),
        row({ id: 'c', fitId: undefined }),
        row({ id: 'd', fitId: undefined }),
      ]),
      rejected: [] as string[],
    };
    // Three switches go off, on, off: F1 is added, removed and added again, so it ends up listed
    // once.
    for (let i = 0; i < 3; i += 1) state = toggleRow(state.rows, state.rejected, 'a');
    expect(state.rejected).toEqual(['F1']);
    expect(state.rows.map((r) => r.selected)).toEqual([false, false, true, true]);
    state = toggleRow(state.rows, state.rejected, 'c');
    expect(state.rows.map((r) => r.selected)).toEqual([false, false, false, true]);
    expect(state.rejected).toEqual(['F1']);
  });

  test('filters split rows by the duplicate fitIds; rows without fitId are new', () => {
    const rows = prepareRows([
      row({ id: 'a' }),
      row({ id: 'b', fitId: 'F2' }),
      row({ id: 'c', fitId: undefined }),
    ]);
    expect(filterRows(rows, 'NEW', ['F1']).map((r) => r.id)).toEqual(['b', 'c']);
    expect(filterRows(rows, 'REJECTED', ['F1']).map((r) => r.id)).toEqual(['a']);
    expect(filterRows(rows, 'ALL', ['F1'])).toHaveLength(3);
  });

  test('edited amounts are read as cents; a transfer keeps its sign; bad amounts block', () => {
    let rows = prepareRows([row({ id: 'e' }), row({ id: 't', type: 'TRANSFER', amount: -50 })]);
    rows = editAmount(rows, 'e', '1234', 'pt-BR');
    // The typed 2000 reads as 20, and the minus comes from the row's original -50.
    rows = editAmount(rows, 't', '2000', 'pt-BR');
    const sent = rowsToConfirm(rows, 'acc');
    expect(sent.map((r) => [r.amount, r.accountId])).toEqual([
      [12.34, 'acc'],
      [-20, 'acc'],
    ]);
    expect(sent[0]).not.toHaveProperty('amountInput');
    expect(invalidAmount(sent)).toBe(false);
    expect(invalidAmount(rowsToConfirm(editAmount(rows, 'e', '', 'pt-BR'), 'acc'))).toBe(true);
    // Below zero is accepted for a transfer only, so an expense of -50 blocks.
    expect(invalidAmount(rowsToConfirm(prepareRows([row({ amount: -50 })]), 'acc'))).toBe(true);
  });
});
