// A small local backend for screen tests: answers each request with what the case's handler says.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: string;
  headers: IncomingMessage['headers'];
}

/**
 * A reply without a status is sent as 200. 'hang' leaves the request open until close destroys it.
 */
export type Reply = { status?: number; body: unknown; delayMs?: number } | 'hang';
export type Handler = (request: SeenRequest) => Reply;

export interface TestBackend {
  requests: SeenRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

/** Starts the server on a free loopback port and points the app's backend setting at it. */
export async function startBackend(): Promise<TestBackend> {
  // Until handle is called, each request gets this 404.
  let handler: Handler = () => ({ status: 404, body: { error: 'not found' } });
  const requests: SeenRequest[] = [];
  const hanging: ServerResponse[] = [];
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // req.url holds a path and query without a host, and URL needs a base to parse that.
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const seen = {
        method: req.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        body: Buffer.concat(chunks).toString(),
        headers: req.headers,
      };
      // Recorded before the handler runs, so the handler finds the current request last in
      // requests.
      requests.push(seen);
      const reply = handler(seen);
      if (reply === 'hang') {
        hanging.push(res);
        return;
      }
      const send = () => {
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(reply.body));
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_BACKEND_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    requests,
    handle(next) {
      // The handler is read when a request's body is complete, so a swap affects later replies;
      // one already delayed keeps its own.
      handler = next;
    },
    async close() {
      delete process.env.EXPO_PUBLIC_BACKEND_URL;
      // Hung responses have no other end, and close waits for open connections.
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

let nextId = 1;

/** A shop as the backend sends it; `id` is fresh unless given. */
export function shopJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // fields come last and win over the defaults. The counter moves even when an id is given: after
  // a first call with id 50, which uses up 1, the next shop gets 2.
  return {
    id: nextId++,
    name_en: 'Shop',
    name_ar: 'متجر',
    contact: '0501234567',
    caption: null,
    latitude: null,
    longitude: null,
    islocation: '0',
    desc: null,
    instalinks: null,
    whatsapplinks: '',
    shopcity: 'Dubai',
    imgurl: null,
    iconurl: null,
    ...fields,
  };
}
