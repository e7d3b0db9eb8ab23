// The start-up catalogue: every listed shop's compact record, at a version that every instance
// reads from the database, and what changed since an earlier version.
import type { FastifyInstance } from 'fastify';

import type { CachedAnswer } from '../cache.js';
import { compactShopsAnswer, type CompactRecord } from '../answers.js';
import { compactShopRecords, fingerprintOf } from '../mappers/compact_shops.js';

interface Built {
  epoch: string;
  version: number;
  byId: Map<number, CompactRecord>;
}

/** `epoch.version`, as the answers name a version and clients send it back in `since`. */
export const VERSION_TEXT = /^([A-Za-z0-9_-]{1,32})\.(\d{1,15})$/;

export function compactCatalogue(app: FastifyInstance) {
  const { config, catalogueCache: cache } = app;
  const { shops, catalogueVersions } = app.repos;
  const builtOf = new WeakMap<CachedAnswer, Built>();

  const answerOf = (built: Built, records: CompactRecord[], full: boolean, removed: number[]) =>
    compactShopsAnswer.parse({
      success: true,
      shops: records,
      otpEnabled: config.otpEnabled,
      sizeLimitinKB: config.sizeLimitKb,
      version: `${built.epoch}.${built.version}`,
      full,
      removed,
    });

  async function build(): Promise<{ built: Built; records: CompactRecord[] }> {
    const now = new Date();
    const [rows, related] = await Promise.all([shops.listed(), shops.compactRelated(now)]);
    const records = compactShopRecords(config, rows, related, now);
    const prints = new Map(records.map((r) => [r.id as number, fingerprintOf(r, config)]));
    const { epoch, version } = await catalogueVersions.record(prints, {
      lock: app.dialect === 'postgres',
    });
    return {
      built: { epoch, version, byId: new Map(records.map((r) => [r.id as number, r])) },
      records,
    };
  }

  /** The whole compact catalogue's answer, with the records it was built from. */
  async function whole(): Promise<{ answer: CachedAnswer; built: Built }> {
    let fresh: Built | undefined;
    // Every shop's record is in it: a write to any shop drops it.
    const answer = await cache.get('shops:compact', async (holds) => {
      const { built, records } = await build();
      holds(built.byId.keys());
      fresh = built;
      return answerOf(built, records, true, []);
    });
    let built = builtOf.get(answer) ?? fresh;
    if (!built) {
      // Built for another request that was waiting on the same work: read back from its bytes.
      const body = compactShopsAnswer.parse(JSON.parse(answer.body.toString('utf8')));
      const [epoch, version] = body.version.split('.');
      built = {
        epoch,
        version: Number(version),
        byId: new Map(body.shops.map((r) => [r.id as number, r])),
      };
    }
    builtOf.set(answer, built);
    return { answer, built };
  }

  return {
    whole: async () => (await whole()).answer,

    /**
     * What changed after the version named; the whole catalogue when that version is not one of
     * this database's (another epoch, or one it has not reached).
     */
    async since(versionText: string): Promise<CachedAnswer> {
      const current = await whole();
      const [, epoch, number] = VERSION_TEXT.exec(versionText) ?? [];
      const after = Number(number);
      if (epoch !== current.built.epoch || !(after <= current.built.version)) return current.answer;
      // Held by every shop too: a change to any of them is a change since that version.
      return cache.get(`shops:compact:since:${versionText}`, async (holds) => {
        const { built } = await whole();
        holds(built.byId.keys());
        const { changed, removed } = await catalogueVersions.since(after, built.version);
        const records = changed.flatMap((id) => built.byId.get(id) ?? []);
        return answerOf(built, records, false, removed);
      });
    },
  };
}
