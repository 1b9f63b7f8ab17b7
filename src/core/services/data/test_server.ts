/** A loopback HTTP server for tests: canned answers by "METHOD /path?query", every request recorded. */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { devConfig, setConfig } from '@/core/utils/config';

export interface Answer {
  readonly status: number;
  readonly body?: string;
  readonly contentType?: string;
  readonly delayMs?: number;
}

/** 'drop' closes the socket without an answer. */
export type CannedAnswer = Answer | 'drop';

export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface TestServer {
  readonly origin: string;
  readonly seen: SeenRequest[];
  answer(route: string, answer: CannedAnswer): void;
  close(): Promise<void>;
}

export function json(status: number, value: unknown): Answer {
  return { status, body: JSON.stringify(value), contentType: 'application/json' };
}

/** `cors` lets a page of another origin (a jsdom test) call it with any method and header. */
export async function startTestServer(options: { cors?: boolean } = {}): Promise<TestServer> {
  const answers = new Map<string, CannedAnswer>();
  const seen: SeenRequest[] = [];
  const server = createServer((request, response) => {
    if (options.cors) {
      response.setHeader('Access-Control-Allow-Origin', '*');
      if (request.method === 'OPTIONS') {
        response.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, POST, DELETE',
          'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '',
        });
        response.end();
        return;
      }
    }
    const route = `${request.method} ${request.url}`;
    const answer = answers.get(route) ?? { status: 404, body: '{"error":"no such route"}' };
    if (answer === 'drop') {
      seen.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body: '' });
      request.socket.destroy();
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      seen.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      });
      const send = () => {
        response.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'text/plain' });
        response.end(answer.body ?? '');
      };
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    answer: (route, answer) => void answers.set(route, answer),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * A test server for the tests of one file, started before them with the app's configuration
 * pointed at it, and stopped after them. The object stands for the server from the start on.
 */
export function serveForTests(options: { cors?: boolean } = {}): TestServer {
  let current: TestServer | null = null;
  beforeAll(async () => {
    current = await startTestServer(options);
    setConfig(devConfig(current.origin));
  });
  afterAll(async () => {
    setConfig(null);
    await current?.close();
  });
  return new Proxy({} as TestServer, {
    get(_target, key) {
      if (!current) throw new Error('the test server starts before the first test');
      return Reflect.get(current, key) as unknown;
    },
  });
}
