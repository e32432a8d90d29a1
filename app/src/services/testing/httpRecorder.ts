import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

/**
 * Test support: a real HTTP server on a free port that records every request and answers as
 * the test says. Not part of the app bundle.
 */

export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface Reply {
  status: number;
  body?: unknown;
  /** Sent as it is instead of JSON. */
  raw?: string;
  headers?: Record<string, string>;
}

export type TextOrFile = string | { file: string; type: string; content: string };

export interface Recorder {
  url: string;
  requests: RecordedRequest[];
  /** The answer to give next; later requests get the last one given. */
  answer(reply: Reply | ((request: RecordedRequest) => Reply)): void;
  last(): RecordedRequest;
  close(): Promise<void>;
}

/**
 * The test environment's fetch is a stub of the React Native one; requests in these tests go
 * over Node's own fetch and FormData, taken from the outer context.
 */
export function installNodeFetch(): void {
  const g = globalThis as Record<string, unknown>;
  for (const name of ['fetch', 'FormData', 'Blob', 'File', 'Response', 'Request', 'Headers']) {
    g[name] = vm.runInThisContext(name);
  }
}

export async function startRecorder(): Promise<Recorder> {
  const requests: RecordedRequest[] = [];
  let reply: Reply | ((request: RecordedRequest) => Reply) = { status: 200, body: {} };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '/';
      const parsed = new URL(url, 'http://recorder');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url,
        path: parsed.pathname,
        query: parsed.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      const { status, body, raw, headers } = typeof reply === 'function' ? reply(recorded) : reply;
      res.writeHead(status, { 'content-type': raw === undefined ? 'application/json' : 'text/html', ...headers });
      res.end(raw ?? JSON.stringify(body ?? {}));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(next) {
      reply = next;
    },
    last() {
      const request = requests[requests.length - 1];
      if (!request) throw new Error('no request reached the server');
      return request;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** An address on which nothing listens: requests to it get no answer at all. */
export async function closedPortUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** The parts of a recorded multipart body, in order: texts as strings, files with name, type and content. */
export async function multipartParts(request: RecordedRequest): Promise<[string, TextOrFile][]> {
  const response = new Response(new Uint8Array(request.body), {
    headers: { 'content-type': String(request.headers['content-type']) },
  });
  // React Native's FormData type has no iterator; Node's FormData, used here, has one.
  const form = (await response.formData()) as unknown as Iterable<[string, string | File]>;
  const parts: [string, TextOrFile][] = [];
  for (const [name, value] of form) {
    parts.push([
      name,
      typeof value === 'string' ? value : { file: value.name, type: value.type, content: await value.text() },
    ]);
  }
  return parts;
}

export function jsonBody(request: RecordedRequest): unknown {
  return JSON.parse(request.body.toString('utf8'));
}
