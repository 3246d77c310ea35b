/*
 * Loading this module installs zod's global custom error function; nothing is exported, so it
 * takes effect only where it is imported for that side effect. For an issue without its own
 * message, the issue code picks the sentence and the path supplies the field it names.
 */
import { z } from 'zod';
import type { $ZodRawIssue } from 'zod/v4/core';

const typeNames: Record<string, string> = {
  string: 'um texto',
  number: 'um número',
  int: 'um número inteiro',
  boolean: 'verdadeiro ou falso',
  object: 'um objeto',
  array: 'uma lista',
  date: 'uma data',
};

/**
 * Path ['items', 0, 'amount'] becomes Campo "items.0.amount"; an empty path means the body as a
 * whole was refused.
 */
function fieldName(path: readonly PropertyKey[] | undefined): string {
  const parts = (path ?? []).map(String);
  return parts.length ? `Campo "${parts.join('.')}"` : 'O corpo da requisição';
}

/** Portuguese messages that name the offending field; a schema's own message wins over these. */
function describe(issue: $ZodRawIssue): string {
  const field = fieldName(issue.path);
  switch (issue.code) {
    case 'invalid_type':
      if (issue.input === undefined) return `${field} é obrigatório.`;
      return `${field} deve ser ${typeNames[issue.expected] ?? issue.expected}.`;
    case 'too_small':
      if (issue.origin === 'string') {
        // A minimum of 1 reads as "must not be empty", while 8 asks for at least 8 characters.
        return Number(issue.minimum) <= 1
          ? `${field} não pode ficar vazio.`
          : `${field} deve ter pelo menos ${issue.minimum} caracteres.`;
      }
      if (issue.origin === 'array') return `${field} deve ter pelo menos ${issue.minimum} itens.`;
      return `${field} deve ser ${issue.inclusive ? 'no mínimo' : 'maior que'} ${issue.minimum}.`;
    case 'too_big':
      if (issue.origin === 'string') {
        return `${field} deve ter no máximo ${issue.maximum} caracteres.`;
      }
      if (issue.origin === 'array') return `${field} deve ter no máximo ${issue.maximum} itens.`;
      return `${field} deve ser ${issue.inclusive ? 'no máximo' : 'menor que'} ${issue.maximum}.`;
    case 'invalid_format':
      return `${field} está em formato inválido.`;
    case 'invalid_value':
      return `${field} deve ser um destes valores: ${issue.values.map(String).join(', ')}.`;
    // The path of this issue leads to the object holding the extra keys, so the keys themselves
    // are named instead.
    case 'unrecognized_keys':
      return `Campo desconhecido: ${issue.keys.join(', ')}.`;
    default:
      return `${field} é inválido.`;
  }
}

z.config({ customError: describe });
