// The catalogue kept on the device: the last compact catalogue the server answered, with its
// version and tag, in the box "catalogue". A start asks only what changed since that version (a
// bodiless 304 when nothing did), and a start without a connection still has every shop.
import { AppAPI, HttpError } from '#/helper/api';
import { Endpoints } from '#/helper/endpoints';
import { Shop } from '#/model/shop';
import type { Box } from '#/platform/box';
import { logger } from '#/platform/logger';
import { readObject, readRequiredList } from '#/provider/read';

/** The box's one text key; every other key is a shop's id, its value the record as JSON text. */
const META = 'catalogue';

interface Meta {
  /** The server's `epoch.number` of the kept catalogue. */
  version: string;
  tag: string | null;
  otpEnabled: boolean | null;
}

interface Copy {
  meta: Meta;
  shops: Map<number, Shop>;
}

/** What a load of the catalogue gives the store. */
export interface CatalogueLoad {
  shops: Shop[];
  otpEnabled: boolean | null;
  /** True when the server did not answer and these are the shops kept on the device. */
  offline: boolean;
}

let opening: Promise<Box<string> | null> = Promise.resolve(null);
let box: Box<string> | null = null;
/** The kept copy as read, once per open box; undefined: not read yet. */
let copy: Copy | null | undefined;

/**
 * Start-up hands over the box while it opens (null when there is none, or it closed): the first
 * load waits for it, and nothing else does.
 */
export function setCatalogueBox(open: Box<string> | Promise<Box<string> | null> | null): void {
  const current = Promise.resolve(open);
  opening = current;
  box = null;
  copy = undefined;
  void current.then((ready) => {
    if (opening === current) box = ready;
  });
}

function readMeta(text: unknown): Meta | null {
  if (typeof text !== 'string') return null;
  try {
    const json = readObject(JSON.parse(text), 'kept catalogue');
    if (typeof json.version !== 'string') return null;
    return {
      version: json.version,
      tag: typeof json.tag === 'string' ? json.tag : null,
      otpEnabled: typeof json.otpEnabled === 'boolean' ? json.otpEnabled : null,
    };
  } catch {
    return null;
  }
}

/**
 * The kept copy, read from the box the first time it is asked for. A copy that does not read
 * (written by another version of the app, or damaged) is as good as none: the next answer
 * replaces it.
 */
async function keptCatalogue(): Promise<Copy | null> {
  const current = opening;
  box = await current;
  if (opening !== current) return null;
  if (copy !== undefined) return copy;
  copy = null;
  const meta = box?.isOpen ? readMeta(box.get(META)) : null;
  if (!box || !meta) return copy;
  try {
    const shops = new Map<number, Shop>();
    for (const key of box.keys) {
      if (typeof key !== 'number') continue;
      shops.set(key, Shop.fromJson(JSON.parse(box.get(key) ?? 'null')));
    }
    copy = { meta, shops };
  } catch (error) {
    logger.debug(`The kept catalogue does not read: ${String(error)}`);
  }
  return copy;
}

/** The kept shops in the server's order (by id). */
function listOf(shops: Map<number, Shop>): Shop[] {
  return [...shops.values()].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
}

function loadOf(kept: Copy, offline: boolean): CatalogueLoad {
  return { shops: listOf(kept.shops), otpEnabled: kept.meta.otpEnabled, offline };
}

/**
 * Writes what changed, the version last, in one append: a page closed or reloaded while the
 * catalogue is being written leaves the copy before it, or this one whole, never shops without
 * the version that names them (a next start would take such a copy for none and ask for every
 * shop). A failed write only costs the next start a longer answer.
 */
function keep(meta: Meta, put: [number, unknown][], removed: number[], full: boolean): void {
  const target = box;
  if (!target?.isOpen) return;
  const live = new Set(put.map(([id]) => id));
  const gone = full ? target.keys.filter((k) => typeof k === 'number' && !live.has(k)) : removed;
  const entries: [number | string, string][] = put.map(([id, json]) => [id, JSON.stringify(json)]);
  entries.push([META, JSON.stringify(meta)]);
  // Queued at once: closing the box waits for it.
  target
    .writeAll(gone, entries)
    .catch((error: unknown) => logger.debug(`The catalogue was not kept: ${String(error)}`));
}

/**
 * The start-up catalogue: the kept copy brought up to date, or the whole compact catalogue when
 * none is kept. Every record of the answer is read before anything changes. Without a connection
 * the kept copy is the answer; with none kept, the failure goes to the caller. Resolves with
 * nothing for a success status other than 200 and 304.
 */
export async function loadCatalogue(): Promise<CatalogueLoad | undefined> {
  const kept = await keptCatalogue();
  const query = kept ? { view: 'compact', since: kept.meta.version } : { view: 'compact' };
  let res;
  try {
    res = await new AppAPI().apiGetTagged(Endpoints.shops, query, kept?.meta.tag ?? null);
  } catch (error) {
    if (!kept || !(error instanceof HttpError && error.kind === 'connectionError')) throw error;
    logger.debug('No connection: the shops are those kept on the device');
    return loadOf(kept, true);
  }
  if (res.statusCode === 304 && kept) return loadOf(kept, false);
  if (res.statusCode !== 200) return undefined;

  const body = readObject(res.data, 'shops');
  const raw = readRequiredList(body.shops, (json) => json, 'shops');
  const read = raw.map((json) => Shop.fromJson(json));
  const removed = readRequiredList(body.removed ?? [], (id) => Number(id), 'removed');
  const otpEnabled = typeof body.otpEnabled === 'boolean' ? body.otpEnabled : null;
  const version = typeof body.version === 'string' ? body.version : null;
  const changes = kept !== null && version !== null && body.full === false;

  const shops = changes ? new Map(kept.shops) : new Map<number, Shop>();
  for (const id of removed) shops.delete(id);
  for (const shop of read) shops.set(shop.id!, shop);
  // A server that names no version has nothing to ask again with: nothing is kept.
  if (version !== null) {
    const meta = { version, tag: res.etag, otpEnabled };
    copy = { meta, shops };
    keep(
      meta,
      raw.map((json, i) => [read[i].id!, json]),
      removed,
      !changes,
    );
  }
  return { shops: listOf(shops), otpEnabled, offline: false };
}

/** The box key of an answer kept with its tag (the shops' keys are numbers, the meta's its own). */
const answerKey = (path: string) => `answer:${path}`;

function readKeptAnswer(text: unknown): { tag: string; data: unknown } | null {
  if (typeof text !== 'string') return null;
  try {
    const json = readObject(JSON.parse(text), 'kept answer');
    return typeof json.tag === 'string' ? { tag: json.tag, data: json.data } : null;
  } catch {
    return null;
  }
}

/** An answer of `loadKeptAnswer`. */
export interface KeptAnswer {
  statusCode: number;
  data: unknown;
  /** True when the server did not answer and this is the copy kept on the device. */
  offline: boolean;
}

/**
 * GET of an answer read at every start (the categories, the banners), kept in the same box with
 * its tag: a start whose copy is current moves a bodiless 304 and reads the copy, and a start
 * without a connection reads it too. Answers as `apiGet` does, a 304 given as a 200 with the kept
 * body.
 *
 * The kept copy has to stand in offline by itself: once a tag is sent, the server's answers are
 * 304s, which the web's service worker does not keep, so it may hold no answer of its own.
 */
export async function loadKeptAnswer(path: string): Promise<KeptAnswer> {
  await keptCatalogue();
  const target = box?.isOpen ? box : null;
  const kept = target ? readKeptAnswer(target.get(answerKey(path))) : null;
  let res;
  try {
    res = await new AppAPI().apiGetTagged(path, undefined, kept?.tag ?? null);
  } catch (error) {
    if (!kept || !(error instanceof HttpError && error.kind === 'connectionError')) throw error;
    logger.debug(`No connection: ${path} is the copy kept on the device`);
    return { statusCode: 200, data: kept.data, offline: true };
  }
  if (res.statusCode === 304 && kept) return { statusCode: 200, data: kept.data, offline: false };
  if (res.statusCode === 304) throw new HttpError('badResponse', 'A 304 without a kept copy');
  if (res.statusCode === 200 && res.etag && target?.isOpen) {
    target
      .put(answerKey(path), JSON.stringify({ tag: res.etag, data: res.data }))
      .catch((error: unknown) => logger.debug(`The answer was not kept: ${String(error)}`));
  }
  return { statusCode: res.statusCode, data: res.data, offline: false };
}
