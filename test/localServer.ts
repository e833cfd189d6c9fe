// Test helpers: Node's own fetch and a throwaway local HTTP server. Only tests import this.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { inspect } from 'node:util';

type HostGlobals = { fetch: typeof fetch; URL: typeof URL; Blob: typeof Blob };

/**
 * The host realm's globals. Jest's React Native setup replaces `fetch` inside the test realm
 * with Expo's native stand-in; functions of Node's core modules still belong to the host realm,
 * so their Function constructor reaches its globalThis.
 */
export const host = (inspect.constructor as FunctionConstructor)(
  'return globalThis',
)() as HostGlobals;

/**
 * Runs the file's tests with Node's fetch as the global one. Apollo's development build also
 * reads `navigator.userAgent` once `window` exists, which Node 20 lacks.
 */
export function withNodeFetch(): void {
  const g = globalThis as { navigator?: unknown };
  let saved: typeof fetch;
  beforeAll(() => {
    saved = globalThis.fetch;
    globalThis.fetch = host.fetch;
    g.navigator ??= { userAgent: 'node' };
  });
  afterAll(() => {
    globalThis.fetch = saved;
  });
}

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export interface TestServer {
  url: string;
  requests: ReceivedRequest[];
  close: () => Promise<void>;
}

export type Handler = (request: ReceivedRequest, response: ServerResponse) => void;

/** A server on a free local port that records each request's method, path, headers and body. */
export async function startServer(handler: Handler): Promise<TestServer> {
  const requests: ReceivedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const received = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(received);
      handler(received, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A local address where nothing listens: requests to it are refused. */
export async function refusedUrl(): Promise<string> {
  const server = await startServer(() => undefined);
  await server.close();
  return server.url;
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
}

export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  content: Buffer;
}

/** Splits a multipart/form-data body into its parts. */
export function parseMultipart(request: ReceivedRequest): MultipartPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(request.headers['content-type'] ?? '');
  if (!boundary) return [];
  const delimiter = `--${boundary[1] ?? boundary[2]}`;
  const parts: MultipartPart[] = [];
  for (const chunk of request.body.toString('latin1').split(delimiter).slice(1)) {
    if (chunk.startsWith('--')) break;
    const headerEnd = chunk.indexOf('\r\n\r\n');
    const head = chunk.slice(0, headerEnd);
    const content = Buffer.from(chunk.slice(headerEnd + 4, chunk.length - 2), 'latin1');
    const name = /[;\s]name="([^"]*)"/.exec(head)?.[1] ?? '';
    const filename = /filename="([^"]*)"/.exec(head)?.[1];
    const contentType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
    parts.push({ name, filename, contentType, content });
  }
  return parts;
}
