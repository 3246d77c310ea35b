/**
 * A small client for an OpenAI-compatible chat completions endpoint. Callers get the answer's
 * text or a typed failure, never an exception, so each feature can fall back to its own result.
 * The key travels only in the Authorization header and never appears in a failure or a log.
 */

export interface AiSettings {
  /** The endpoint's base address, e.g. "https://host/v1"; "/chat/completions" is appended. */
  baseUrl: string;
  apiKey?: string;
  model: string;
  /** Model for messages with images; the text model when unset. */
  visionModel?: string;
  timeoutMs: number;
}

export type ChatContentPart =
  { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } };

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string | ChatContentPart[];
}

export interface CompleteOptions {
  signal?: AbortSignal;
  /** Use the vision model (messages carrying images). */
  vision?: boolean;
  /** Ask for a JSON object as the answer. */
  json?: boolean;
  temperature?: number;
  maxTokens?: number;
}

export type ChatFailureKind =
  /** No endpoint is configured. */
  | 'disabled'
  /** No answer within the configured time. */
  | 'timeout'
  /** The caller gave up (its signal was aborted). */
  | 'aborted'
  /** The provider said no: a 4xx (key refused, quota, bad request) or the model declined. */
  | 'refused'
  /** Network failure or a 5xx. */
  | 'unavailable'
  /** An answer that is not a chat completion, or one with no text. */
  | 'bad_answer';

export interface ChatFailure {
  kind: ChatFailureKind;
  /** The provider's HTTP status, when it answered with one. */
  status?: number;
  /** For the log: what went wrong, without the key or the provider's body. */
  detail: string;
}

export type ChatResult = { ok: true; text: string } | { ok: false; failure: ChatFailure };

export interface ChatProvider {
  enabled: boolean;
  complete(messages: ChatMessage[], options?: CompleteOptions): Promise<ChatResult>;
}

// A completion bigger than this is not one we asked for.
const MAX_ANSWER_BYTES = 1024 * 1024;

const fail = (kind: ChatFailureKind, detail: string, status?: number): ChatResult => ({
  ok: false,
  failure: { kind, detail, ...(status !== undefined && { status }) },
});

async function readCapped(response: Response): Promise<string | undefined> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_ANSWER_BYTES) {
      await reader.cancel();
      return undefined;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** The text of the first choice, or why there is none. */
export function readCompletion(body: unknown): ChatResult {
  const choice = (body as { choices?: unknown[] } | null)?.choices?.[0] as
    { message?: { content?: unknown; refusal?: unknown }; finish_reason?: unknown } | undefined;
  if (!choice || typeof choice !== 'object') return fail('bad_answer', 'answer has no choices');
  const refusal = choice.message?.refusal;
  if (typeof refusal === 'string' && refusal.trim()) return fail('refused', 'model declined');
  if (choice.finish_reason === 'content_filter') return fail('refused', 'content filtered');
  const content = choice.message?.content;
  if (typeof content !== 'string' || !content.trim()) {
    return fail('bad_answer', 'answer has no text');
  }
  return { ok: true, text: content };
}

export function createChatProvider(
  settings: AiSettings | undefined,
  fetchImpl: typeof fetch = fetch,
): ChatProvider {
  if (!settings) {
    return {
      enabled: false,
      complete: async () => fail('disabled', 'no AI endpoint is configured'),
    };
  }
  const endpoint = `${settings.baseUrl.replace(/\/+$/, '')}/chat/completions`;

  return {
    enabled: true,
    async complete(messages, options = {}) {
      const timeout = AbortSignal.timeout(settings.timeoutMs);
      const signal = options.signal ? AbortSignal.any([options.signal, timeout]) : timeout;
      const body = {
        model: options.vision ? (settings.visionModel ?? settings.model) : settings.model,
        messages,
        ...(options.temperature !== undefined && { temperature: options.temperature }),
        ...(options.maxTokens !== undefined && { max_tokens: options.maxTokens }),
        ...(options.json && { response_format: { type: 'json_object' } }),
      };
      try {
        const response = await fetchImpl(endpoint, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            accept: 'application/json',
            ...(settings.apiKey && { authorization: `Bearer ${settings.apiKey}` }),
          },
          body: JSON.stringify(body),
          signal,
          redirect: 'error',
        });
        if (response.status >= 500) {
          await response.body?.cancel();
          return fail('unavailable', `provider answered ${response.status}`, response.status);
        }
        if (!response.ok) {
          await response.body?.cancel();
          return fail('refused', `provider answered ${response.status}`, response.status);
        }
        const text = await readCapped(response);
        if (text === undefined) return fail('bad_answer', 'answer too large');
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          return fail('bad_answer', 'answer is not JSON');
        }
        return readCompletion(parsed);
      } catch (error) {
        if (options.signal?.aborted) return fail('aborted', 'request cancelled');
        if (timeout.aborted) return fail('timeout', `no answer in ${settings.timeoutMs} ms`);
        const name = error instanceof Error ? error.name : 'Error';
        return fail('unavailable', `request failed (${name})`);
      }
    },
  };
}
