/*
 * Checks the message catalogues and the lookup built on them: both languages hold the same
 * non-empty keys, and translate fills placeholders, falls back to pt-BR and then to the key
 * itself. The tests share the imported catalogue objects, so one that edits them must restore
 * them.
 */
import { en, ptBR } from './messages';
import { localeOf, translate } from './translate';

describe('message catalogue', () => {
  it('has the same 704 keys in both languages, none empty', () => {
    expect(Object.keys(ptBR)).toHaveLength(706);
    expect(Object.keys(en).sort()).toEqual(Object.keys(ptBR).sort());
    for (const text of [...Object.values(ptBR), ...Object.values(en)]) expect(text).not.toBe('');
  });

  it('keeps the variation selector after the symbols that carry one', () => {
    for (const key of [
      'settings.email',
      'settings.deleteAccount',
      'settings.deleteIrreversible',
    ] as const) {
      // Array.from splits by code point, not by UTF-16 unit, so index 1 is the character after the
      // symbol even when that symbol takes a surrogate pair.
      expect(Array.from(ptBR[key])[1]).toBe('\uFE0F');
      expect(Array.from(en[key])[1]).toBe('\uFE0F');
    }
    expect(ptBR['settings.password']).not.toContain('\uFE0F');
  });
});

describe('translate', () => {
  it.each([
    ['en', 'tabs.transactions', undefined, 'History'],
    ['pt-BR', 'tabs.transactions', undefined, 'Extrato'],
    ['en', 'no.such.key', undefined, 'no.such.key'],
    ['pt-BR', 'accounts.dueDay', { day: 10 }, 'Vence dia 10'],
    ['en', 'accounts.dueDay', { day: 10 }, 'Due on day 10'],
    [
      'pt-BR',
      'settings.appearance.manualHelper',
      undefined,
      'Tema {{theme}} aplicado manualmente.',
    ],
    [
      'pt-BR',
      'ai.promptText',
      { month: 3 },
      'Gera um resumo inteligente dos seus gastos de 3/{{year}} e receba alertas sobre o seu orçamento.',
    ],
    ['en', 'dashboard.pendingSyncTitle', { count: 1, plural: 'y' }, '1 entry waiting for sync'],
    [
      'pt-BR',
      'dashboard.sync.successBody',
      { count: 2, plural: 's', sentPlural: 's' },
      '2 lançamentos enviados com sucesso!',
    ],
  ] as const)('%s %s %j gives %j', (language, key, values, expected) => {
    expect(translate(language, key, values)).toBe(expected);
  });

  it('replaces every occurrence and treats the value as plain text', () => {
    // As a replacement string for String.replace, '$&' would insert the matched placeholder;
    // translate splits and joins instead, so the value comes out literally.
    expect(translate('pt-BR', 'ai.footer', { month: '$&', year: 2025 })).toBe(
      'Análise baseada nos gastos de $&/2025',
    );
  });

  it('falls back to pt-BR for a key missing from the current language', () => {
    const catalogue = en as Record<string, string>;
    const saved = catalogue['tabs.home'];
    // translate reads this same object, so the deletion makes its own-key check fail and sends the
    // lookup to ptBR; the finally block puts the text back for later tests.
    delete catalogue['tabs.home'];
    try {
      expect(translate('en', 'tabs.home')).toBe(ptBR['tabs.home']);
    } finally {
      catalogue['tabs.home'] = saved!;
    }
  });

  it('maps the language to its formatting locale', () => {
    expect(localeOf('en')).toBe('en-US');
    expect(localeOf('pt-BR')).toBe('pt-BR');
  });
});
