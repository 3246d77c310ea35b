/*
 * Uploads receipts to the import route while the app is configured to ask a chat model served by a
 * local fake. The fake has to start first, because its address goes into the app's settings. Each
 * test sets the fake's reply before calling `send`, which posts the document and reduces the
 * preview to comparable rows. One test checks what the model is sent and that its rows are used,
 * the others that an unusable reply gives way to the server's own extraction.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { ImportAnalysis } from '@tavrelo/contract/imports';
import { ledgerUser } from '../factories/ledgerUser.ts';
import {
  type FakeChatServer,
  answerWith,
  completion,
  startFakeChatServer,
} from '../helpers/fakeChatServer.ts';
import { type TestApp, createTestApp } from '../helpers/testApp.ts';
import { multipart, textPdf } from './multipart.ts';
import { renderReceipt } from './receiptImages.ts';

let t: TestApp;
let fake: FakeChatServer;
before(async () => {
  fake = await startFakeChatServer();
  t = await createTestApp({
    AI_BASE_URL: fake.baseUrl,
    AI_API_KEY: 'sk-test-secret',
    AI_MODEL: 'texto-1',
  });
});
after(async () => {
  await t.close();
  await fake.close();
});

const pixPdf = textPdf([
  'Comprovante de transferência Pix',
  'Data: 14/02/2026',
  'Valor: R$ 250,00',
  'Para: Joana Pereira',
]);

/**
 * Every call creates a new user and account, so uploading the same PDF repeatedly never meets rows
 * from an earlier upload. The file name and the generic content type say nothing about whether the
 * bytes are a PDF or a PNG.
 */
async function send(bytes: Uint8Array) {
  const u = await ledgerUser(t.app);
  const account = await u.account();
  const body = multipart([
    ['file', { bytes, filename: 'doc', type: 'application/octet-stream' }],
    ['accountId', account.id],
  ]);
  const response = await t.app.inject({
    method: 'POST',
    url: '/v1/transactions/import/receipt',
    payload: body.payload,
    headers: { ...u.user.headers, ...body.headers },
  });
  assert.equal(response.statusCode, 200, response.body);
  return response
    .json<ImportAnalysis>()
    .preview.map((r) => [r.date.slice(0, 10), r.type, r.amount, r.description]);
}

describe('receipts with a model configured', () => {
  test(
    'the model reads the extracted text; the picture stays on the server without a vision model',
    { timeout: 60_000 },
    async () => {
      // Emptied in place, so the later count of two covers just this test's PDF and PNG.
      fake.requests.length = 0;
      fake.reply = answerWith(
        200,
        completion(
          JSON.stringify({
            rows: [
              { date: '2026-02-14', description: 'Pix para Joana', amount: 250, type: 'EXPENSE' },
            ],
          }),
        ),
      );
      const got = await send(pixPdf);
      assert.deepEqual(got, [['2026-02-14', 'EXPENSE', 250, 'Pix para Joana']]);
      // The pixels are the only source of text here, so finding 250,00 in the second request shows
      // that the image was read before the model was asked.
      const image = renderReceipt(['Comprovante Pix', 'Data 14/02/2026', 'Valor R$ 250,00']).png;
      await send(image);
      assert.equal(fake.requests.length, 2);
      for (const request of fake.requests) {
        assert.equal(request.body.model, 'texto-1');
        assert.match(JSON.stringify(request.body.messages), /250,00/);
        assert.doesNotMatch(JSON.stringify(request.body.messages), /image_url|base64/);
      }
    },
  );

  // The third reply is valid JSON with an impossible date, 30 February, and an amount of 1e15.
  const fallbacks: [string, FakeChatServer['reply']][] = [
    ['a provider error', answerWith(500, '{}')],
    ['an answer that is not JSON', answerWith(200, completion('Claro! O valor é R$ 250,00.'))],
    [
      'rows that break the schema (a steered model inventing a huge credit)',
      answerWith(
        200,
        completion(
          JSON.stringify({
            rows: [{ date: '2026-02-30', description: 'x', amount: 1e15, type: 'INCOME' }],
          }),
        ),
      ),
    ],
    ['an empty list', answerWith(200, completion('{"rows":[]}'))],
  ];
  for (const [name, reply] of fallbacks) {
    test(`${name} falls back to our own extraction`, async () => {
      fake.reply = reply;
      // This description appears in none of the replies, so it can only come from the fallback.
      assert.deepEqual(await send(pixPdf), [
        ['2026-02-14', 'EXPENSE', 250, 'Pix enviado - Joana Pereira'],
      ]);
    });
  }
});
