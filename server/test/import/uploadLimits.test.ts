/*
 * Sends the import routes and the parse pool input that is too big, too long, cut short or too
 * slow, and checks the status and message that come back. The first two tests go over HTTP through
 * one app shared by the suite, with upload building the multipart request and the JSON answers
 * read back. The third calls run on pools of its own, built with tiny limits, and closes each of
 * them in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { ConfirmImportResponse, ImportAnalysis } from '@tavrelo/contract/imports';
import { TOO_MANY_ROWS } from '../../src/import/ofx/parseOfx.ts';
import { PDF_TOO_BIG } from '../../src/import/receipt/pdfBudget.ts';
import { IMAGE_DAMAGED } from '../../src/import/receipt/sniff.ts';
import { SERVER_BUSY, TOO_SLOW, createParsePool } from '../../src/import/workers/parsePool.ts';
import { ledgerUser } from '../factories/ledgerUser.ts';
import { type TestApp, createTestApp } from '../helpers/testApp.ts';
import { longStatement, pdfBomb } from './heavyUploads.ts';
import { multipart } from './multipart.ts';
import { renderReceipt } from './receiptImages.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

type User = Awaited<ReturnType<typeof ledgerUser>>;

/**
 * Posts one file and its accountId as the given user. The part is labelled
 * application/octet-stream and its name has no extension, so nothing but the bytes tells which
 * format was sent. The multipart headers are spread last and win where both sets hold the same
 * key.
 */
function upload(u: User, path: 'validate' | 'receipt', accountId: string, bytes: Uint8Array) {
  const body = multipart([
    ['file', { bytes, filename: 'arquivo', type: 'application/octet-stream' }],
    ['accountId', accountId],
  ]);
  return t.app.inject({
    method: 'POST',
    url: `/v1/transactions/import/${path}`,
    payload: body.payload,
    headers: { ...u.user.headers, ...body.headers },
  });
}

describe('uploads cannot hurt the server', () => {
  test('a PDF bomb, a 60,000-row OFX and a cut JPEG get their own 400 while another user is served', async () => {
    const u = await ledgerUser(t.app);
    const account = await u.account();
    const other = await ledgerUser(t.app);
    await other.account({ name: 'Itaú' });
    const jpeg = renderReceipt(['Comprovante Pix', 'Valor R$ 10,00']).jpeg;
    // The four requests overlap, so the plain GET shares the server with the heavy files. The bomb
    // leaves once pdfBomb resolves. The JPEG keeps its first 70 percent, so it still begins like
    // an image but its data stops early.
    const [bomb, long, cut, served] = await Promise.all([
      pdfBomb(128 * 1024 * 1024).then((bytes) => upload(u, 'receipt', account.id, bytes)),
      upload(u, 'validate', account.id, longStatement(60_000)),
      upload(u, 'receipt', account.id, jpeg.subarray(0, Math.floor(jpeg.length * 0.7))),
      other.call('GET', '/accounts'),
    ]);
    const cases: [string, typeof bomb, string][] = [
      ['the bomb', bomb, PDF_TOO_BIG],
      ['the long statement', long, TOO_MANY_ROWS],
      ['the cut JPEG', cut, IMAGE_DAMAGED],
    ];
    for (const [name, response, message] of cases) {
      assert.equal(response.statusCode, 400, `${name}: ${response.body}`);
      // The user's file, never a service outage: no error code that would read as one.
      assert.deepEqual(response.json(), { statusCode: 400, message }, name);
    }
    assert.equal(served.statusCode, 200);
  });

  test('a statement longer than one confirmation previews the new movements first and says how many wait', async () => {
    const u = await ledgerUser(t.app);
    const account = await u.account();
    // 2,300 rows, with fitIds L0 to L2299, against a preview of 2,000 leave 300 for a second
    // round.
    const file = longStatement(2300);
    const first = (await upload(u, 'validate', account.id, file)).json<ImportAnalysis>();
    assert.equal(first.preview.length, 2000);
    assert.deepEqual(
      first.preview.slice(0, 2).map((row) => row.fitId),
      ['L0', 'L1'],
    );
    // Counts are written the Brazilian way, with a dot for thousands: 2.300 in the file, 2.000
    // shown, 300 left.
    assert.match(first.notes.join(' '), /2\.300 lançamentos .* mostra 2\.000 .* 300 restantes/);
    const rows = first.preview.map((row) => ({ ...row, accountId: account.id }));
    const booked = await u.call('POST', '/transactions/import/confirm', { transactions: rows });
    assert.equal(booked.json<ConfirmImportResponse>().imported, 2000);

    // The same file again, now with 2,000 of its rows booked. Those come back marked with
    // previously, and the 300 new ones must still fit in the preview: 300 new plus 1,700 known
    // make 2,000.
    const second = (await upload(u, 'validate', account.id, file)).json<ImportAnalysis>();
    assert.equal(second.preview.length, 2000);
    const fresh = second.preview.filter((row) => row.previously === undefined);
    assert.deepEqual([fresh.length, fresh[0]!.fitId, fresh.at(-1)!.fitId], [300, 'L2000', 'L2299']);
  });

  test('the parse pool refuses past its queue bound, stops a job past its deadline and survives a worker that cannot start', async () => {
    const job = { kind: 'ofx' as const, bytes: longStatement(10), destinationId: 'a' };
    const small = createParsePool({ size: 1, queueLimit: 1 });
    try {
      await small.run(job); // the worker has started
      // One runs, one waits, the third finds the queue full.
      const answers = await Promise.allSettled([small.run(job), small.run(job), small.run(job)]);
      // allSettled keeps the order of its input, so the rejection has to belong to the third call.
      assert.deepEqual(
        answers.map((a) => a.status),
        ['fulfilled', 'fulfilled', 'rejected'],
      );
      const refusal = (answers[2] as PromiseRejectedResult).reason as {
        message: string;
        statusCode: number;
      };
      assert.deepEqual([refusal.statusCode, refusal.message], [503, SERVER_BUSY]);
    } finally {
      await small.close();
    }

    // Reading 20,000 rows takes far longer than 2 ms once the worker has loaded.
    const slow = { kind: 'ofx' as const, bytes: longStatement(60_000), destinationId: 'a' };
    const hurried = createParsePool({ size: 1, deadlineMs: 2 });
    try {
      // Overrun twice: the stopped worker is replaced, and the pool keeps answering.
      for (let i = 0; i < 2; i += 1) {
        // An overrun is put down to the file, hence 400, where a full queue gives 503. With size 1
        // the second pass could not get the same answer if the first had left the pool without a
        // working thread.
        await assert.rejects(hurried.run(slow), { message: TOO_SLOW, statusCode: 400 });
      }
    } finally {
      await hurried.close();
    }

    // A worker that cannot even start (its heap too small to load) is the server's failure.
    const starved = createParsePool({ size: 1, memoryMb: 2 });
    try {
      // The same 503 as a full queue, though nothing else was waiting.
      await assert.rejects(starved.run(job), { message: SERVER_BUSY, statusCode: 503 });
    } finally {
      await starved.close();
    }
  });
});
