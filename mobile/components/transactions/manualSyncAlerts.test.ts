/*
 * Runs `manualSyncAlerts` on made-up sync results and compares the titles and messages it returns,
 * in order. The cases cover items sent, items failed, items merely waiting, and an empty run that
 * must give no alert.
 */
import type { SyncResult } from '@/offline/queue/queueEngine';

import { manualSyncAlerts } from './manualSyncAlerts';

/**
 * The item id is fixed, so several failures in one case share it.
 */
const failed = (description: string, error: unknown) =>
  ({ itemId: 'local-1', description, error }) as SyncResult['errors'][number];

describe('manualSyncAlerts', () => {
  // Each row holds a name, the result and the expected title and message pairs. 'Erro, campo,
  // inválido  ' must come out as 'inválido', its last comma part trimmed, while 'texto,  ' stays
  // whole because its last part is blank.
  it.each<[string, SyncResult, [string, string][]]>([
    [
      'two sent',
      { synced: 2, remaining: 0, errors: [] },
      [['Sincronizado', '2 lançamentos enviados com sucesso!']],
    ],
    [
      'each error by the last part of its text, under a description of at most 40 characters',
      {
        synced: 1,
        remaining: 1,
        errors: [
          failed('Mercado do mês com a família toda reunida e feliz', 'Erro, campo, inválido  '),
          failed('', 'Network Error'),
          failed('Sem vírgula no fim', 'texto,  '),
          failed('Objeto', { code: 1 }),
          failed('Lista', ['primeiro, detalhe', 'segundo']),
        ],
      },
      [
        ['Sincronizado', '1 lançamento enviado com sucesso!'],
        [
          'Erro ao sincronizar',
          [
            '• Mercado do mês com a família toda reunid: inválido',
            '• lançamento: Network Error',
            '• Sem vírgula no fim: texto,  ',
            '• Objeto: Erro desconhecido',
            '• Lista: Erro desconhecido',
          ].join('\n'),
        ],
      ],
    ],
    [
      'nothing sent and no error while items remain',
      { synced: 0, remaining: 3, errors: [] },
      [
        [
          'Atenção',
          '3 lançamentos ainda não puderam ser sincronizados. Tente novamente em alguns instantes.',
        ],
      ],
    ],
    ['an empty run', { synced: 0, remaining: 0, errors: [] }, []],
  ])('%s', (_, result, expected) => {
    expect(manualSyncAlerts(result).map(({ title, message }) => [title, message])).toEqual(
      expected,
    );
  });
});
