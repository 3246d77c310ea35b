/*
 * Checks what writeRacingDeletes makes of database errors raised by the write it is given. One
 * test hands it a real insert whose account id matches no row, and the expected outcome depends on
 * the database kind. The other throws a made-up deadlock from the callback and counts how often
 * the callback runs. Both share one app and its database, opened before the suite and closed after
 * it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { v7 as uuidv7 } from 'uuid';
import { writeRacingDeletes } from '../../src/db/racingDeletes.ts';
import { HttpError, badRequest } from '../../src/http/errors.ts';
import { insertTransactions } from '../../src/modules/transactions/repository.ts';
import { ledgerUser } from '../factories/ledgerUser.ts';
import { TEST_DB_KIND, type TestApp, createTestApp } from '../helpers/testApp.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

const refusals = { accounts: () => badRequest('Conta não encontrada.') };
/**
 * 40P01 is PostgreSQL's code for a detected deadlock. Attaching it to a plain Error exercises the
 * retry on either database, without two real transactions blocking each other.
 */
const deadlock = () => Object.assign(new Error('deadlock detected'), { code: '40P01' });

describe('a write racing a delete', () => {
  test('a row naming an account that is gone becomes the account’s refusal on PostgreSQL', async () => {
    const u = await ledgerUser(t.app);
    const now = new Date().toISOString();
    const write = writeRacingDeletes(t.db, refusals, (trx) =>
      insertTransactions(trx, [
        {
          id: uuidv7(),
          userId: u.id,
          description: 'Mercado',
          amount: 10,
          type: 'EXPENSE',
          categoryId: null,
          categoryLegacy: null,
          isFixed: false,
          occurredAt: now,
          localDate: now.slice(0, 10),
          // Checked a moment ago, deleted since.
          accountId: uuidv7(),
          creditCardId: null,
          transferGroupId: null,
          transferRole: null,
          now,
        },
      ]),
    );
    if (TEST_DB_KIND === 'postgres') {
      await assert.rejects(write, (error: unknown) => {
        assert.ok(error instanceof HttpError);
        assert.deepEqual([error.statusCode, error.message], [400, 'Conta não encontrada.']);
        return true;
      });
    } else {
      // One writer at a time: a checked row cannot vanish, so a violation here is a fault.
      await assert.rejects(write, (error: unknown) => !(error instanceof HttpError));
    }
  });

  test('a deadlock runs the transaction once more, but never inside a caller’s transaction', async () => {
    let runs = 0;
    const answer = await writeRacingDeletes(t.db, refusals, async () => {
      runs += 1;
      // Only the first run fails, so a count of 2 shows one retry and 'gravado' shows that the
      // second run's result is returned.
      if (runs === 1) throw deadlock();
      return 'gravado';
    });
    assert.deepEqual([answer, runs], ['gravado', 2]);

    runs = 0;
    // Every run would deadlock here, so a retry would push the count to 2. PostgreSQL aborts the
    // whole transaction on a deadlock, which leaves the inner call nothing to rerun in: the error
    // has to reach the transaction's owner.
    await assert.rejects(
      t.db.transaction().execute((outer) =>
        writeRacingDeletes(outer, refusals, async () => {
          runs += 1;
          throw deadlock();
        }),
      ),
      /deadlock/,
    );
    assert.equal(runs, 1);
  });
});
