/*
 * Runs an HTTP server on loopback that records each request and leaves the answer to a replaceable
 * `reply` function. A test starts it, points its client at `baseUrl`, swaps `reply` when it wants
 * another answer, reads `requests` and finally calls `close`. The handler looks `reply` up on the
 * shared object at each request, so a swap needs no restart.
 */
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ChatRequest {
  path: string;
  authorization?: string;
  body: {
    model?: string;
    messages?: { role: string; content: unknown }[];
    response_format?: unknown;
    [key: string]: unknown;
  };
}

export type ChatReply = (request: ChatRequest, response: ServerResponse) => void;

/** A local stand-in for an OpenAI-compatible endpoint; each test sets how it answers. */
export interface FakeChatServer {
  baseUrl: string;
  requests: ChatRequest[];
  reply: ChatReply;
  close(): Promise<void>;
}

export const completion = (content: string) =>
  JSON.stringify({ choices: [{ message: { role: 'assistant', content }, finish_reason: 'stop' }] });

export const answerWith =
  (status: number, body: string): ChatReply =>
  (_request, response) =>
    response.writeHead(status, { 'content-type': 'application/json' }).end(body);

export async function startFakeChatServer(): Promise<FakeChatServer> {
  const fake: FakeChatServer = {
    baseUrl: '',
    requests: [],
    reply: answerWith(200, completion('- ok')),
    close: async () => {},
  };
  const server: Server = createServer((request: IncomingMessage, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const recorded: ChatRequest = {
        path: request.url ?? '',
        ...(request.headers.authorization && { authorization: request.headers.authorization }),
        body: text ? JSON.parse(text) : {},
      };
      fake.requests.push(recorded);
      fake.reply(recorded, response);
    });
  });
  // Port 0 lets the system pick a free port, so `baseUrl` can be filled in only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  fake.baseUrl = `http://127.0.0.1:${port}/v1`;
  fake.close = () =>
    new Promise<void>((resolve) => {
      // `server.close` waits for connections still in use, so a reply that never ends its response
      // would otherwise hold the promise back.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return fake;
}
