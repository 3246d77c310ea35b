/*
 * Checks the dashboard's text helpers against the real translations rather than mocked keys, so a
 * changed wording or placeholder fails here too. Plural endings are spread into the translation
 * values next to the count, and manual sync results are compared as title and message pairs. The
 * last cases cover shortening a full name for the greeting.
 */
import { translate, type Language, type TranslationValues } from '@/state/translate';

import { firstName, manualSyncAlerts, pluralEndings } from './dashboardFigures';

/**
 * Binds the language first, which leaves the key-and-values function that manualSyncAlerts takes
 * as its last parameter.
 */
const tIn = (language: Language) => (key: string, values?: TranslationValues) =>
  translate(language, key, values);

describe('queue texts by language', () => {
  // Zero takes the singular in pt-BR, so a plain count === 1 test for the singular would fail the
  // first case.
  it.each([
    ['pt-BR', 0, '0 lançamento aguardando sincronização'],
    ['pt-BR', 1, '1 lançamento aguardando sincronização'],
    ['pt-BR', 3, '3 lançamentos aguardando sincronização'],
    ['en', 1, '1 entry waiting for sync'],
    ['en', 3, '3 entries waiting for sync'],
  ] as const)('%s, %i pending', (language, count, text) => {
    expect(
      translate(language, 'dashboard.pendingSyncTitle', {
        count,
        ...pluralEndings(language, count),
      }),
    ).toBe(text);
  });

  it.each([
    ['pt-BR', { synced: 1, remaining: 0 }, [['Sincronizado', '1 lançamento enviado com sucesso!']]],
    ['en', { synced: 2, remaining: 0 }, [['Synced', '2 entries sent successfully!']]],
    [
      'pt-BR',
      { synced: 0, remaining: 2 },
      [
        [
          'Atenção',
          '2 lançamentos ainda não puderam ser sincronizados. Tente novamente em alguns instantes.',
        ],
      ],
    ],
    [
      'en',
      { synced: 0, remaining: 1 },
      [['Attention', '1 entry could not be synced yet. Try again in a moment.']],
    ],
    ['pt-BR', { synced: 0, remaining: 0 }, []],
  ] as const)('%s after %j', (language, counts, alerts) => {
    // errors stays empty here, so the synced and remaining counts alone decide; with both at 0 no
    // alert is made.
    const shown = manualSyncAlerts({ ...counts, errors: [] }, language, tIn(language));
    expect(shown.map(({ title, message }) => [title, message])).toEqual(alerts);
  });

  it('writes one line per failed write, shortening descriptions and keeping the last part of texts', () => {
    const description = 'x'.repeat(60);
    // Entry a keeps just the text after its comma, trimmed. Entry c ends in a comma, so its last
    // part is empty and the whole text stays. Entry b has no description and takes the default
    // word, and d's error is an array, not a string, so the unknown-error text is used.
    const [alert, ...others] = manualSyncAlerts(
      {
        synced: 0,
        remaining: 1,
        errors: [
          {
            itemId: 'a',
            description,
            error: 'Dados inválidos,  conta não encontrada ',
            discarded: true,
          },
          { itemId: 'b', description: '', error: 'Sem conexão', discarded: false },
          { itemId: 'c', description: 'Feira', error: 'termina em vírgula,', discarded: true },
          { itemId: 'd', description: 'Luz', error: ['um', 'dois'], discarded: true },
        ],
      },
      'pt-BR',
      tIn('pt-BR'),
    );
    // remaining is 1, yet the error alert takes the place of the one about entries still waiting.
    expect(others).toEqual([]);
    expect(alert).toEqual({
      title: 'Erro ao sincronizar',
      message: [
        `• ${'x'.repeat(40)}: conta não encontrada`,
        '• lançamento: Sem conexão',
        '• Feira: termina em vírgula,',
        '• Luz: Erro desconhecido',
      ].join('\n'),
    });
  });
});

it.each([
  ['Ana Maria Souza', 'Ana'],
  ['Ana', 'Ana'],
  ['', ''],
  [undefined, ''],
])('greets %j as %j', (name, first) => {
  expect(firstName(name)).toBe(first);
});
