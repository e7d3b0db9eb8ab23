import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const gzip = promisify(zlib.gzip);

/** One encoded answer, with its gzip form and its entity tag made on first demand. */
export class CachedAnswer {
  private gzipped: Promise<Buffer> | null = null;
  private tag: string | null = null;

  constructor(readonly body: Buffer) {}

  /** A strong entity tag of the JSON bytes: the same on every server process. */
  get etag(): string {
    this.tag ??= `"${createHash('sha256').update(this.body).digest('base64url').slice(0, 32)}"`;
    return this.tag;
  }

  /** The gzip form's own tag, since its bytes differ. */
  get gzipEtag(): string {
    return `${this.etag.slice(0, -1)}-gz"`;
  }

  gzip(): Promise<Buffer> {
    this.gzipped ??= gzip(this.body, { level: 6 });
    return this.gzipped;
  }
}

/** What a write changed: some shops' records (and, if renamed, what searches may find), or all. */
export interface CatalogueChange {
  /** The shops whose records changed; the lists holding other shops are kept. */
  shops: readonly number[];
  /** A name changed: any search may now find the shop, or no longer find it. */
  renamed?: boolean;
}

/** Given to a build: names the shops whose records its answer holds. */
export type Holds = (shopIds: Iterable<number>) => void;

interface Entry {
  answer: CachedAnswer;
  expires: number;
  shops: ReadonlySet<number>;
}

/**
 * Serialised catalogue answers, kept so that busy list requests do not rebuild the same JSON.
 * Each answer knows the shops whose records it holds: a write to one shop drops only those, a
 * write to anything else drops them all. Past their lifetime (which bounds how stale "subdays"
 * and the writes of other server processes can be) an answer is still served while a fresh one
 * is built, so no request waits for the rebuild of a large list.
 */
export class ResponseCache {
  private entries = new Map<string, Entry>();
  private pending = new Map<string, Promise<CachedAnswer>>();
  private generation = 0;
  /** Counts every drop of a shop; a build begun before a drop of a shop it holds is not kept. */
  private drops = 0;
  /** While builds are under way: the count at which each shop was last dropped. */
  private droppedAt = new Map<number, number>();

  /** `maxEntries` bounds caches whose keys come from the client (search texts): the oldest goes first. */
  constructor(
    /** Milliseconds an answer lives; changed while the news of other processes' writes is not heard. */
    public lifetime = 30_000,
    private readonly maxEntries = Infinity,
  ) {}

  async get(key: string, build: (holds: Holds) => Promise<unknown>): Promise<CachedAnswer> {
    const hit = this.entries.get(key);
    const now = Date.now();
    if (hit && hit.expires > now) return hit.answer;
    const work = this.pending.get(key) ?? this.rebuild(key, build);
    // An answer just past its time is served while the new one is built; a much older one is not
    // worth serving (no request came for it), so the new one is awaited.
    if (hit && hit.expires + this.lifetime > now) {
      work.catch(() => {}); // a failed refresh keeps the old answer until the next try
      return hit.answer;
    }
    return work;
  }

  /** Whether a fresh answer for the key is at hand (none is built). */
  has(key: string): boolean {
    const hit = this.entries.get(key);
    return hit !== undefined && hit.expires > Date.now();
  }

  private rebuild(key: string, build: (holds: Holds) => Promise<unknown>): Promise<CachedAnswer> {
    const generation = this.generation;
    const begun = this.drops;
    const shops = new Set<number>();
    const holds: Holds = (ids) => {
      for (const id of ids) shops.add(id);
    };
    // Declared before it is assigned: a build that throws at once reaches `finally` synchronously.
    let work: Promise<CachedAnswer> | undefined;
    // eslint-disable-next-line prefer-const
    work = (async () => {
      try {
        const answer = new CachedAnswer(Buffer.from(JSON.stringify(await build(holds))));
        const stale = [...shops].some((id) => (this.droppedAt.get(id) ?? -1) >= begun);
        if (generation === this.generation && !stale) {
          this.entries.delete(key);
          if (this.entries.size >= this.maxEntries) {
            const oldest = this.entries.keys().next();
            if (!oldest.done) this.entries.delete(oldest.value);
          }
          this.entries.set(key, { answer, expires: Date.now() + this.lifetime, shops });
        }
        return answer;
      } finally {
        if (this.pending.get(key) === work) this.pending.delete(key);
        if (this.pending.size === 0) this.droppedAt.clear();
      }
    })();
    this.pending.set(key, work);
    return work;
  }

  /** Drops the answers holding any of these shops, and those being built that may. */
  dropShops(ids: readonly number[]): void {
    if (this.pending.size > 0) for (const id of ids) this.droppedAt.set(id, this.drops);
    this.drops++;
    for (const [key, entry] of this.entries)
      if (ids.some((id) => entry.shops.has(id))) this.entries.delete(key);
  }

  clear(): void {
    this.generation++;
    this.entries.clear();
    this.pending.clear();
    this.droppedAt.clear();
  }
}

/** Whether an If-None-Match header names one of the tags (weak comparison, as for GET). */
export function matchesTag(ifNoneMatch: string | string[] | undefined, etags: string[]): boolean {
  if (!ifNoneMatch) return false;
  const listed = (Array.isArray(ifNoneMatch) ? ifNoneMatch.join(',') : ifNoneMatch).split(',');
  return listed.some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === '*' || etags.includes(tag);
  });
}

/**
 * Sends a cached JSON answer, compressed when the client accepts gzip and it is worth it. The
 * answer carries its entity tag and asks caches to check it every time, so a client that has the
 * same answer already gets a bodiless 304 instead of the whole catalogue again.
 */
export async function sendCached(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: CachedAnswer,
) {
  const accepts = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
  const gzipped = accepts && answer.body.length > 2048;
  reply
    .type('application/json; charset=utf-8')
    .header('vary', 'accept-encoding')
    .header('etag', gzipped ? answer.gzipEtag : answer.etag)
    .header('cache-control', 'no-cache');
  if (matchesTag(request.headers['if-none-match'], [answer.etag, answer.gzipEtag])) {
    return reply.code(304).send();
  }
  if (gzipped) return reply.header('content-encoding', 'gzip').send(await answer.gzip());
  return reply.send(answer.body);
}
