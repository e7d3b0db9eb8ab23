// Test helpers: a local HTTP backend that answers what a case needs, and an in-memory
// preferences store (for tests that replace `#/platform/preferences`).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { PrefKeys } from '#/platform/preferences_core';

export type Seen = {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: string;
};
export type Answer = { status?: number; body: unknown };
export type Route = (seen: Seen) => Answer | undefined;

export interface LocalBackend {
  url: string;
  seen: Seen[];
  route: Route;
  /** Resolves with the first request to `path` (waits for it if it has not come yet). */
  request(path: string): Promise<Seen>;
  close(): Promise<void>;
}

export async function startBackend(route: Route): Promise<LocalBackend> {
  const waiters: { path: string; resolve: (s: Seen) => void }[] = [];
  let server: Server;
  const backend: LocalBackend = {
    url: '',
    seen: [],
    route,
    request(path) {
      const found = backend.seen.find((s) => s.path === path);
      if (found) return Promise.resolve(found);
      return new Promise((resolve) => waiters.push({ path, resolve }));
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const seen: Seen = {
        method: req.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      backend.seen.push(seen);
      const answer = backend.route(seen) ?? { status: 404, body: { error: 'not found' } };
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answer.body));
      for (const w of waiters.filter((w) => w.path === seen.path)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(seen);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  backend.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return backend;
}

/**
 * The paths the catalogue store asks for when it is created (and, signed in, the user's two).
 * Tests wait for them before they end, so that no load is still in flight when the server stops.
 */
export function storeLoadPaths(signedIn: boolean): string[] {
  // The catalogue itself waits until home is drawn, which these screens are not.
  const paths = ['/api/shoptypes', '/api/subcategories'];
  return signedIn ? [...paths, '/api/profile', '/api/favourite'] : paths;
}

/** Minimal valid answers for the loads the catalogue store starts when it is created. */
export const catalogueAnswers: Route = (seen) => {
  switch (seen.path) {
    case '/api/shoptypes':
      return { body: { types: [], influencers: [], featuredshops: [] } };
    case '/api/subcategories':
      return { body: { subcategories: [] } };
    case '/api/shops':
      return { body: { shops: [], otpEnabled: false } };
    case '/api/favourite':
      return { body: [] };
    case '/api/profile':
      return { body: { response: false } };
    default:
      return undefined;
  }
};

export function memoryPreferences() {
  const values = new Map<string, unknown>();
  const prefs = {
    values,
    async getString(key: string) {
      const v = values.get(key);
      return typeof v === 'string' ? v : null;
    },
    async setString(key: string, value: string) {
      values.set(key, value);
    },
    async getBool(key: string) {
      const v = values.get(key);
      return typeof v === 'boolean' ? v : null;
    },
    async setBool(key: string, value: boolean) {
      values.set(key, value);
    },
    async remove(key: string) {
      values.delete(key);
    },
    async clear() {
      values.clear();
    },
  };
  return prefs;
}

// The app's own keys, so a stand-in never answers for a key the app does not use.
export { PrefKeys };

/** A module factory for `jest.mock('#/platform/preferences', ...)` sharing one store per test file. */
export function preferencesModule() {
  const store = memoryPreferences();
  return { PrefKeys, getPreferences: async () => store, __store: store };
}
