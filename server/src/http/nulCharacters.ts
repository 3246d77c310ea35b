import type { FastifyRequest } from 'fastify';
import { badRequest } from './errors.ts';

/** What JSON.parse builds; anything else (an uploaded file) is left unread. */
const isJsonObject = (value: object): boolean =>
  Array.isArray(value) || Object.getPrototypeOf(value) === Object.prototype;

/** The path to the first text that holds U+0000, or undefined when none does. */
function pathToNul(value: unknown, path: string[]): string[] | undefined {
  if (typeof value === 'string') return value.includes('\u0000') ? path : undefined;
  if (!value || typeof value !== 'object' || !isJsonObject(value)) return undefined;
  return entriesPathToNul(value, path);
}

function entriesPathToNul(value: object, path: string[]): string[] | undefined {
  for (const [key, item] of Object.entries(value)) {
    const found = pathToNul(item, [...path, key]);
    if (found) return found;
  }
  return undefined;
}

/**
 * preValidation hook. PostgreSQL cannot store U+0000 in text, so such a text would fail there
 * as a server error while SQLite kept it; it is refused on both, naming its field.
 */
export async function refuseNulCharacters(request: FastifyRequest): Promise<void> {
  // The router's params and query objects have prototypes of their own; their values are texts.
  const parts = [request.params, request.query].map((part) =>
    part && typeof part === 'object' ? entriesPathToNul(part, []) : undefined,
  );
  for (const path of [...parts, pathToNul(request.body, [])]) {
    if (!path) continue;
    const field = path.length ? `Campo "${path.join('.')}"` : 'O corpo da requisição';
    throw badRequest(`${field} contém um caractere inválido.`, 'validation_error');
  }
}
