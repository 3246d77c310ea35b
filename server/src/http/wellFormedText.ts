import type { FastifyRequest } from 'fastify';
import { badRequest } from './errors.ts';

/** What JSON.parse builds; anything else (an uploaded file) is left unread. */
const isJsonObject = (value: object): boolean =>
  Array.isArray(value) || Object.getPrototypeOf(value) === Object.prototype;

/**
 * PostgreSQL cannot store U+0000 in text, and a lone UTF-16 surrogate is stored silently
 * replaced; both are refused on both databases alike.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const isMalformed = (text: string): boolean => text.includes('\u0000') || LONE_SURROGATE.test(text);

/** A path kept as links to its parent, so descending never copies it. */
interface PathLink {
  key: string;
  parent: PathLink | undefined;
}

function pathOf(link: PathLink | undefined): string[] {
  const path: string[] = [];
  for (let at = link; at; at = at.parent) path.push(at.key);
  return path.reverse();
}

/**
 * The path to the first malformed text (a value or a key), or undefined when there is none.
 * Iterative and linear in the body's size, whatever its shape.
 */
export function pathToMalformedText(root: unknown): string[] | undefined {
  const stack: Array<{ value: unknown; path: PathLink | undefined }> = [
    { value: root, path: undefined },
  ];
  while (stack.length > 0) {
    const { value, path } = stack.pop()!;
    if (typeof value === 'string') {
      if (isMalformed(value)) return pathOf(path);
      continue;
    }
    if (!value || typeof value !== 'object' || !isJsonObject(value)) continue;
    const entries = Object.entries(value);
    // Pushed in reverse, so the first offending field in the body's order is the one named.
    for (let i = entries.length - 1; i >= 0; i--) {
      const [key, item] = entries[i]!;
      const link = { key, parent: path };
      if (isMalformed(key)) return pathOf(link);
      stack.push({ value: item, path: link });
    }
  }
  return undefined;
}

/** The router's params and query objects have prototypes of their own; their values are texts. */
function pathInTexts(part: unknown): string[] | undefined {
  if (!part || typeof part !== 'object') return undefined;
  for (const [key, item] of Object.entries(part)) {
    const texts = Array.isArray(item) ? item : [item];
    if (isMalformed(key) || texts.some((text) => typeof text === 'string' && isMalformed(text))) {
      return [key];
    }
  }
  return undefined;
}

/** preValidation hook: refuses a malformed text anywhere in the request, naming its field. */
export async function refuseMalformedText(request: FastifyRequest): Promise<void> {
  for (const path of [
    pathInTexts(request.params),
    pathInTexts(request.query),
    pathToMalformedText(request.body),
  ]) {
    if (!path) continue;
    const field = path.length ? `Campo "${path.join('.')}"` : 'O corpo da requisição';
    throw badRequest(`${field} contém um caractere inválido.`, 'validation_error');
  }
}
