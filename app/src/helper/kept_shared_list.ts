// A shared favourites list accepted while signed out waits on the device for the sign-in, so that
// closing the app (or reloading the page, or a sign-in by mail link) on the way does not lose it.
// One list at a time; a list kept longer than a week is dropped when read.
import { Shop } from '#/model/shop';
import { logger } from '#/platform/logger';
import { getPreferences, PrefKeys } from '#/platform/preferences';

const KEPT_SHARED_LIST_DAYS = 7;
const KEPT_FOR_MS = KEPT_SHARED_LIST_DAYS * 24 * 60 * 60 * 1000;

// Reads, writes and removals run one after another, in the order they were asked for: a list let
// go just before a read is not read back.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(step: () => Promise<T>, fallback: T): Promise<T> {
  const next = queue.then(step).catch((error: unknown) => {
    logger.debug(
      `The kept shared list is not at hand: ${error instanceof Error ? error.message : String(error)}`,
    );
    return fallback;
  });
  queue = next;
  return next;
}

/** Keeps `shops` until an account signs in, replacing any list kept before. */
export function keepSharedList(shops: readonly Shop[], now: number = Date.now()): Promise<void> {
  const text = JSON.stringify({ at: now, shops: shops.map((shop) => shop.toJson()) });
  return inTurn(
    async () => (await getPreferences()).setString(PrefKeys.sharedList, text),
    undefined,
  );
}

/** Lets the kept list go (added, refused, or the sign-in given up). */
export function forgetSharedList(): Promise<void> {
  return inTurn(async () => (await getPreferences()).remove(PrefKeys.sharedList), undefined);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The kept list's shops, or null without one. A list older than a week, or one this version
 * cannot read, is removed instead.
 */
export function keptSharedList(now: number = Date.now()): Promise<Shop[] | null> {
  return inTurn(async () => {
    const prefs = await getPreferences();
    const text = await prefs.getString(PrefKeys.sharedList);
    if (text === null) return null;
    let shops: Shop[] | null = null;
    try {
      const kept = JSON.parse(text) as unknown;
      if (
        isRecord(kept) &&
        typeof kept.at === 'number' &&
        now - kept.at <= KEPT_FOR_MS &&
        Array.isArray(kept.shops) &&
        kept.shops.length > 0
      ) {
        shops = kept.shops.map((json: unknown) => Shop.fromJson(json));
      }
    } catch {
      shops = null;
    }
    if (shops === null) await prefs.remove(PrefKeys.sharedList);
    return shops;
  }, null);
}
