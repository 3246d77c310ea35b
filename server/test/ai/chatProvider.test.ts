/*
 * Runs the chat provider against a local fake HTTP server, checking both the request it sends and
 * the result it gives back. The tests share one server and one settings object: a test sets
 * `fake.reply`, calls `complete`, then reads the result or the recorded `fake.requests`. Replies
 * are not reset between tests, so a test that reaches the server sets its own first. Failures are
 * expected as values with a kind, not as exceptions; only `loadConfig` is expected to throw.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { type AiSettings, type ChatResult, createChatProvider } from '../../src/ai/chatProvider.ts';
import { loadConfig } from '../../src/config.ts';
import {
  type FakeChatServer,
  answerWith,
  completion,
  startFakeChatServer,
} from '../helpers/fakeChatServer.ts';

const kindOf = (result: ChatResult) => (result.ok ? 'ok' : result.failure.kind);
const ask = [{ role: 'user' as const, content: 'Olá' }];

describe('chat provider', () => {
  let fake: FakeChatServer;
  let settings: AiSettings;
  before(async () => {
    fake = await startFakeChatServer();
    // The slash added to the address tests the joining: the first test still expects the path
    // /v1/chat/completions, without a doubled slash.
    settings = {
      baseUrl: `${fake.baseUrl}/`,
      apiKey: 'sk-test-secret',
      model: 'text-model',
      visionModel: 'vision-model',
      // Generous: a loaded machine must not turn an answer into a time-out.
      timeoutMs: 10_000,
    };
  });
  beforeEach(() => {
    // Tests read requests by position from 0, so a leftover from an earlier test would be taken
    // for their own.
    fake.requests.length = 0;
  });
  after(() => fake.close());

  test('posts the messages with the key and model and answers the text', async () => {
    fake.reply = answerWith(200, completion('- Tudo certo.'));
    const provider = createChatProvider(settings);
    assert.equal(provider.enabled, true);
    assert.deepEqual(await provider.complete(ask, { temperature: 0.2 }), {
      ok: true,
      text: '- Tudo certo.',
    });
    const [request] = fake.requests;
    assert.equal(request?.path, '/v1/chat/completions');
    assert.equal(request?.authorization, 'Bearer sk-test-secret');
    assert.equal(request?.body.model, 'text-model');
    assert.equal(request?.body.temperature, 0.2);
    assert.deepEqual(request?.body.messages, ask);

    // A second call on the same provider, recorded at index 1: `vision` switches the model for
    // this call and `json` adds the response format.
    await provider.complete(ask, { vision: true, json: true });
    assert.equal(fake.requests[1]?.body.model, 'vision-model');
    assert.deepEqual(fake.requests[1]?.body.response_format, { type: 'json_object' });
  });

  test('answers a typed failure for each way the provider can fail, without the key', async () => {
    // A case without `status` expects it to be undefined, so a bad answer sent with HTTP 200 must
    // not report 200.
    const cases: { name: string; reply: FakeChatServer['reply']; kind: string; status?: number }[] =
      [
        {
          name: 'key refused',
          reply: answerWith(401, '{"error":"bad key"}'),
          kind: 'refused',
          status: 401,
        },
        { name: 'forbidden', reply: answerWith(403, '{}'), kind: 'refused', status: 403 },
        { name: 'quota', reply: answerWith(429, '{}'), kind: 'refused', status: 429 },
        { name: 'server error', reply: answerWith(502, 'oops'), kind: 'unavailable', status: 502 },
        { name: 'not JSON', reply: answerWith(200, '<html>'), kind: 'bad_answer' },
        { name: 'no choices', reply: answerWith(200, '{"choices":[]}'), kind: 'bad_answer' },
        { name: 'empty text', reply: answerWith(200, completion('  ')), kind: 'bad_answer' },
        {
          name: 'model declined',
          reply: answerWith(
            200,
            JSON.stringify({ choices: [{ message: { content: null, refusal: 'Não posso.' } }] }),
          ),
          kind: 'refused',
        },
        {
          name: 'content filter',
          reply: answerWith(
            200,
            JSON.stringify({
              choices: [{ message: { content: 'x' }, finish_reason: 'content_filter' }],
            }),
          ),
          kind: 'refused',
        },
        { name: 'time-out', reply: () => {}, kind: 'timeout' },
      ];
    for (const { name, reply, kind, status } of cases) {
      fake.reply = reply;
      // Only the reply that never comes gets the short limit; with the shared 10,000 ms that case
      // would take ten seconds.
      const timeoutMs = kind === 'timeout' ? 300 : settings.timeoutMs;
      const result = await createChatProvider({ ...settings, timeoutMs }).complete(ask);
      assert.equal(result.ok, false, name);
      // Narrows the type so `failure` can be read; a successful result has already failed the
      // assertion above.
      if (result.ok) continue;
      assert.equal(result.failure.kind, kind, name);
      assert.equal(result.failure.status, status, name);
      // Searches the whole serialized result, so the key is caught in whichever field it might
      // appear.
      assert.doesNotMatch(JSON.stringify(result), /sk-test-secret/, name);
    }
  });

  test('a cancelled call is told apart from a time-out, and nothing listening is unavailable', async () => {
    // The server stays silent and the limit is ten seconds away, so the abort is what ends the
    // call.
    fake.reply = () => {};
    const controller = new AbortController();
    const pending = createChatProvider(settings).complete(ask, {
      signal: controller.signal,
    });
    controller.abort();
    assert.equal(kindOf(await pending), 'aborted');

    const closed = createChatProvider({ ...settings, baseUrl: 'http://127.0.0.1:1/v1' });
    const result = await closed.complete(ask);
    assert.equal(kindOf(result), 'unavailable');
  });

  test('is off without an address, and the settings need a model with one', async () => {
    const off = createChatProvider(loadConfig({ JWT_SECRET: 'x'.repeat(32) }).ai);
    assert.equal(off.enabled, false);
    const result = await off.complete(ask);
    assert.equal(kindOf(result), 'disabled');

    assert.throws(
      () => loadConfig({ JWT_SECRET: 'x'.repeat(32), AI_BASE_URL: 'https://ai.example.com/v1' }),
      /AI_MODEL/,
    );
    // `AI_MODEL` is missing here too, yet the error must name the address.
    assert.throws(
      () => loadConfig({ JWT_SECRET: 'x'.repeat(32), AI_BASE_URL: 'ftp://x' }),
      /AI_BASE_URL/,
    );
    const on = loadConfig({
      JWT_SECRET: 'x'.repeat(32),
      AI_BASE_URL: 'https://ai.example.com/v1/',
      AI_API_KEY: 'k',
      AI_MODEL: 'm',
      AI_TIMEOUT_MS: '1500',
    }).ai;
    // Strict equality also covers the conversions: the final slash is gone, '1500' is a number,
    // and an unset vision model leaves no key at all.
    assert.deepEqual(on, {
      baseUrl: 'https://ai.example.com/v1',
      apiKey: 'k',
      model: 'm',
      timeoutMs: 1500,
    });
  });
});
