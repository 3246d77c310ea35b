import { Readable } from 'node:stream';

/** JSON text of an array whose items arrive in pages: the same text JSON.stringify would give. */
export async function* jsonArray(pages: AsyncIterable<readonly unknown[]>): AsyncGenerator<string> {
  yield '[';
  let first = true;
  for await (const page of pages) {
    if (page.length === 0) continue;
    const items = page.map((item) => JSON.stringify(item)).join(',');
    yield first ? items : `,${items}`;
    first = false;
  }
  yield ']';
}

/** JSON text of an object some of whose values are paged arrays, written in the order given. */
export async function* jsonObject(
  fields: Record<string, unknown | AsyncIterable<readonly unknown[]>>,
): AsyncGenerator<string> {
  yield '{';
  let first = true;
  for (const [key, value] of Object.entries(fields)) {
    yield `${first ? '' : ','}${JSON.stringify(key)}:`;
    first = false;
    if (isAsyncIterable(value)) yield* jsonArray(value);
    else yield JSON.stringify(value);
  }
  yield '}';
}

function isAsyncIterable(value: unknown): value is AsyncIterable<readonly unknown[]> {
  return typeof (value as AsyncIterable<unknown> | null)?.[Symbol.asyncIterator] === 'function';
}

/**
 * Holds the first `bytes` of text back. The status line goes out with the first byte, so a
 * read that fails before then still answers a proper error instead of a cut-off 200.
 */
async function* heldBack(chunks: AsyncIterable<string>, bytes: number): AsyncGenerator<string> {
  let held: string[] | undefined = [];
  let size = 0;
  for await (const chunk of chunks) {
    if (!held) {
      yield chunk;
      continue;
    }
    held.push(chunk);
    size += chunk.length;
    if (size >= bytes) {
      yield held.join('');
      held = undefined;
    }
  }
  if (held) yield held.join('');
}

/**
 * A stream of JSON text. It pulls the next chunk only when the socket has taken the last one,
 * and a client that goes away stops the reading (the generators are returned). A failure once
 * the answer has begun cuts the connection, so a client never takes a partial list as whole.
 */
export const jsonStream = (chunks: AsyncIterable<string>): Readable =>
  Readable.from(heldBack(chunks, 64 * 1024), { objectMode: false });
