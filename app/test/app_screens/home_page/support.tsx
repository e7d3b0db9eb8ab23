// Shared pieces of the shell and home screen tests: a local backend answering JSON fixtures, with
// the stores' own loads answered empty unless a case says otherwise.
import { closeAllOverlays } from '#/widgets/overlays';

import { startBackend as startLocalBackend, type SeenRequest } from '../../local_backend';

export { mountApp, type Mounted } from '../../screen_suite';

export type Seen = SeenRequest;
export type Answer = { status?: number; body: unknown } | undefined;

export interface LocalBackend {
  seen: Seen[];
  answer: (seen: Seen) => Answer;
  close(): Promise<void>;
}

/** Empty catalogue answers, so that the stores' own loads find nothing unexpected. */
export function emptyCatalogue(seen: Seen): Answer {
  switch (seen.path) {
    case '/api/shoptypes':
      return { body: { types: [], influencers: [], featuredshops: [] } };
    case '/api/subcategories':
      return { body: { subcategories: [] } };
    case '/api/shops':
      return { body: { shops: [], otpEnabled: false } };
    case '/api/banners':
      return { body: { top: [], bottom: [], splash: [] } };
    case '/api/favourite':
      return { body: [] };
    default:
      return undefined;
  }
}

/** Listens on a free loopback port and points the app's backend setting at it. */
export async function startBackend(
  answer: (seen: Seen) => Answer = emptyCatalogue,
): Promise<LocalBackend> {
  const local = await startLocalBackend();
  const backend: LocalBackend = { seen: local.requests, answer, close: () => local.close() };
  local.handle(
    (seen) =>
      backend.answer(seen) ?? emptyCatalogue(seen) ?? { status: 404, body: { error: 'not found' } },
  );
  return backend;
}

let nextShopId = 100;

/** A shop as the backend sends it. */
export function shopJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: nextShopId++,
    name_en: 'Shop',
    name_ar: 'متجر',
    islocation: '0',
    imgurl: null,
    iconurl: null,
    ...fields,
  };
}

export function userJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    name: 'Mariam',
    email: 'mariam@example.com',
    usertype: 'U',
    shop_id: null,
    ...fields,
  };
}

/** Overlays live in module state: each case starts without any. */
export function resetOverlays(): void {
  closeAllOverlays();
}
