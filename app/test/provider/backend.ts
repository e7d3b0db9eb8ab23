// A small local HTTP backend for the store tests: each case says what every path answers.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { requestsDone } from '../requests';

export type Seen = {
  method: string;
  path: string;
  query: URLSearchParams;
  authorization?: string;
  ifNoneMatch?: string;
  body: unknown;
};
/** A JSON answer, a bare status, or 'drop' to close the connection without answering. */
export type Answer = { status?: number; json?: unknown; etag?: string } | 'drop';
export type Route = Answer | ((seen: Seen) => Answer);

export interface TestBackend {
  url: string;
  seen: Seen[];
  routes: Map<string, Route>;
  /** Answers `METHOD path` (e.g. "GET shops"); unknown routes answer 404. */
  on(route: string, answer: Route): void;
  /**
   * Resolves once every request the stores started is answered and applied (loads that first
   * read the preferences included: those reads need no timer).
   */
  idle(): Promise<void>;
  close(): Promise<void>;
}

export async function startBackend(): Promise<TestBackend> {
  const seen: Seen[] = [];
  const routes = new Map<string, Route>();

  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const text = Buffer.concat(chunks).toString('utf8');
      const entry: Seen = {
        method: req.method ?? '',
        path: url.pathname.replace(/^\/api\//, ''),
        query: url.searchParams,
        authorization: req.headers.authorization,
        ifNoneMatch: req.headers['if-none-match'],
        body: text === '' ? undefined : (JSON.parse(text) as unknown),
      };
      seen.push(entry);
      const route = routes.get(`${entry.method} ${entry.path}`);
      const answer = typeof route === 'function' ? route(entry) : route;
      if (answer === 'drop') {
        req.socket.destroy();
        return;
      }
      const status = answer?.status ?? (answer ? 200 : 404);
      res.writeHead(status, {
        'Content-Type': 'application/json',
        ...(answer?.etag ? { ETag: answer.etag } : {}),
      });
      res.end(answer?.json === undefined ? '' : JSON.stringify(answer.json));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/`,
    seen,
    routes,
    on: (route, answer) => void routes.set(route, answer),
    idle: requestsDone,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// Small, valid records in the backend's JSON shape.
export function shopJson(id: number, subcat: number | null = null, islocation = '0') {
  return {
    id,
    name_en: `Shop ${id}`,
    name_ar: `متجر ${id}`,
    islocation,
    subcat:
      subcat === null ? null : { id: subcat, categid: 1, name_en: `Sub ${subcat}`, name_ar: null },
  };
}

export function categoryJson(id: number) {
  return { id, category_en: `Category ${id}`, category_ar: `فئة ${id}` };
}

export function subcategoryJson(id: number, categid: number) {
  return { id, categid, name_en: `Sub ${id}`, name_ar: `فرعية ${id}` };
}

export function userJson(id: number) {
  return { id, name: `User ${id}`, email: `user${id}@example.com`, usertype: 'U' };
}

export function influencerJson(userId: number, favs: number[]) {
  return { influencer: userJson(userId), favs: favs.map((id) => shopJson(id)) };
}
