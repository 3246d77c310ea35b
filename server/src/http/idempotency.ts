import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { retryOnConflict } from '../db/retryOnConflict.ts';
import type { Database } from '../db/schema.ts';
import { currentUser } from './authenticate.ts';
import { HttpError, badRequest, conflict } from './errors.ts';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const MAX_KEY_LENGTH = 255;
/** How long an answer is kept for replay. */
export const KEY_TTL_MS = 24 * 60 * 60 * 1000;
/**
 * A key still "in progress" after this long belongs to a request that died with its process;
 * it may be taken over so the client's retry is not refused for a whole day.
 */
export const STALE_IN_PROGRESS_MS = 5 * 60 * 1000;

export const IN_PROGRESS_MESSAGE = 'Requisição já em processamento.';
export const KEY_REUSED_MESSAGE = 'Esta chave de idempotência já foi usada com outra requisição.';

/** Object keys sorted at every level, so the fingerprint ignores key order. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

function fingerprintOf(request: FastifyRequest): string {
  const path = request.url.split('?')[0];
  return createHash('sha256')
    .update(`${request.method} ${path}\n${canonicalJson(request.body)}`)
    .digest('hex');
}

function readKey(request: FastifyRequest): string | undefined {
  const header = request.headers[IDEMPOTENCY_HEADER];
  const key = Array.isArray(header) ? header[0] : header;
  if (key === undefined || key === '') return undefined;
  if (key.length > MAX_KEY_LENGTH) {
    throw badRequest(
      `O cabeçalho Idempotency-Key pode ter no máximo ${MAX_KEY_LENGTH} caracteres.`,
      'validation_error',
    );
  }
  return key;
}

/**
 * Makes a create handler honour `Idempotency-Key`: the first request with a key runs and its
 * answer is kept; a repeat with the same body gets that answer back, one that arrives while
 * the first still runs gets 409, and a repeat with another body 422. The key row is written
 * before the handler runs, so the primary key settles a race between two requests.
 * A refusal or failure releases the key, so a corrected retry can still succeed.
 */
export function createIdempotency(db: Kysely<Database>) {
  /** Claims the key; answers the stored outcome when the key is already known. */
  async function claim(
    userId: string,
    key: string,
    fingerprint: string,
  ): Promise<{ claimed: true } | { claimed: false; statusCode: number; body: string }> {
    const now = Date.now();
    // Expired keys of this user go first: they neither replay nor block.
    await db
      .deleteFrom('idempotency_keys')
      .where('user_id', '=', userId)
      .where('created_at', '<', new Date(now - KEY_TTL_MS).toISOString())
      .execute();

    for (let attempt = 0; attempt < 2; attempt++) {
      const inserted = await db
        .insertInto('idempotency_keys')
        .values({
          user_id: userId,
          key,
          fingerprint,
          state: 'in_progress',
          status_code: null,
          response_body: null,
          created_at: new Date(now).toISOString(),
        })
        .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return { claimed: true };

      const existing = await db
        .selectFrom('idempotency_keys')
        .selectAll()
        .where('user_id', '=', userId)
        .where('key', '=', key)
        .executeTakeFirst();
      if (!existing) continue; // released between our insert and read: try once more
      if (existing.fingerprint !== fingerprint) throw new HttpError(422, KEY_REUSED_MESSAGE);
      if (existing.state === 'done' && existing.status_code !== null) {
        return {
          claimed: false,
          statusCode: existing.status_code,
          body: existing.response_body ?? 'null',
        };
      }
      const startedAt = Date.parse(existing.created_at);
      if (now - startedAt < STALE_IN_PROGRESS_MS) throw conflict(IN_PROGRESS_MESSAGE);
      // Abandoned by a request that never finished: take it over only if nobody else has.
      const removed = await db
        .deleteFrom('idempotency_keys')
        .where('user_id', '=', userId)
        .where('key', '=', key)
        .where('state', '=', 'in_progress')
        .where('created_at', '=', existing.created_at)
        .executeTakeFirst();
      if (Number(removed.numDeletedRows) === 0) throw conflict(IN_PROGRESS_MESSAGE);
    }
    throw conflict(IN_PROGRESS_MESSAGE);
  }

  async function release(userId: string, key: string): Promise<void> {
    await db
      .deleteFrom('idempotency_keys')
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .where('state', '=', 'in_progress')
      .execute();
  }

  return {
    /**
     * Runs `create` under the request's Idempotency-Key, or plainly when it has none. With a
     * key, `create` gets a database transaction that also records the answer for replay, so a
     * record is never booked without its key being marked done (a retry would book it twice).
     */
    async run<Result>(
      request: FastifyRequest,
      reply: FastifyReply,
      create: (db: Kysely<Database>) => Promise<Result>,
    ): Promise<Result> {
      const key = readKey(request);
      if (key === undefined) return create(db);
      const userId = currentUser(request).userId;

      const outcome = await claim(userId, key, fingerprintOf(request));
      if (!outcome.claimed) {
        reply.header('idempotent-replayed', 'true');
        reply.status(outcome.statusCode);
        return JSON.parse(outcome.body) as Result;
      }

      const succeeded = () => reply.statusCode >= 200 && reply.statusCode < 300;
      let result: Result;
      try {
        // A deadlock rolled the booking back, so it runs once more under the key already claimed.
        result = await retryOnConflict(() =>
          db.transaction().execute(async (trx) => {
            const created = await create(trx);
            if (succeeded()) {
              await trx
                .updateTable('idempotency_keys')
                .set({
                  state: 'done',
                  status_code: reply.statusCode,
                  response_body: JSON.stringify(created ?? null),
                })
                .where('user_id', '=', userId)
                .where('key', '=', key)
                .execute();
            }
            return created;
          }),
        );
      } catch (error) {
        await release(userId, key).catch((cause: unknown) =>
          request.log.error({ err: cause }, 'could not release an idempotency key'),
        );
        throw error;
      }
      if (!succeeded()) await release(userId, key);
      return result;
    },
  };
}

export type Idempotency = ReturnType<typeof createIdempotency>;
