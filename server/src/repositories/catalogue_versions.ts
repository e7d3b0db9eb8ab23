import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

/** Rows are written in groups of this many, within every database's parameter limit. */
const CHUNK = 400;

export interface CatalogueVersion {
  epoch: string;
  version: number;
}

/**
 * The compact catalogue's version and what changed at each version. The version moves only when
 * some shop's compact record differs from what was recorded, so instances that build the same
 * catalogue agree on it whichever of them records it first.
 */
export function catalogueVersionsRepository(db: Kysely<Database>) {
  const state = (trx: Kysely<Database>, lock: boolean) => {
    let query = trx.selectFrom('catalogue_state').select(['epoch', 'version']).where('id', '=', 1);
    if (lock) query = query.forUpdate();
    return query.executeTakeFirstOrThrow();
  };

  return Object.freeze({
    current: (): Promise<CatalogueVersion> => state(db, false),

    /**
     * Records the catalogue as it is now (a digest per listed shop) and returns its version: the
     * one recorded when nothing differs, else the next, at which every new, changed or removed
     * shop is marked. One instance at a time: with `lock` (PostgreSQL) the state row is held
     * until the end; SQLite has one writer anyway.
     */
    record(
      fingerprints: Map<number, string>,
      options: { lock: boolean },
    ): Promise<CatalogueVersion> {
      return db.transaction().execute(async (trx) => {
        const now = await state(trx, options.lock);
        const known = await trx
          .selectFrom('catalogue_entries')
          .select(['shop_id', 'fingerprint', 'removed'])
          .execute();
        const changed: { shop_id: number; fingerprint: string; removed: number }[] = [];
        const seen = new Set<number>();
        for (const row of known) {
          seen.add(row.shop_id);
          const print = fingerprints.get(row.shop_id);
          if (print === undefined) {
            if (!row.removed) changed.push({ shop_id: row.shop_id, fingerprint: '', removed: 1 });
          } else if (row.removed || print !== row.fingerprint) {
            changed.push({ shop_id: row.shop_id, fingerprint: print, removed: 0 });
          }
        }
        for (const [shopId, print] of fingerprints)
          if (!seen.has(shopId)) changed.push({ shop_id: shopId, fingerprint: print, removed: 0 });
        if (changed.length === 0) return now;

        const version = now.version + 1;
        for (let i = 0; i < changed.length; i += CHUNK) {
          await trx
            .insertInto('catalogue_entries')
            .values(changed.slice(i, i + CHUNK).map((row) => ({ ...row, version })))
            .onConflict((oc) =>
              oc.column('shop_id').doUpdateSet((eb) => ({
                fingerprint: eb.ref('excluded.fingerprint'),
                version: eb.ref('excluded.version'),
                removed: eb.ref('excluded.removed'),
              })),
            )
            .execute();
        }
        await trx.updateTable('catalogue_state').set({ version }).where('id', '=', 1).execute();
        return { epoch: now.epoch, version };
      });
    },

    /**
     * The shops marked after `version` up to `upTo`: changed (listed at `upTo`) and removed ones.
     * Bounded above so that the answer is that of one version, whatever other instances record
     * meanwhile.
     */
    async since(version: number, upTo: number) {
      const rows = await db
        .selectFrom('catalogue_entries')
        .select(['shop_id', 'removed'])
        .where('version', '>', version)
        .where('version', '<=', upTo)
        .orderBy('shop_id')
        .execute();
      return {
        changed: rows.filter((r) => !r.removed).map((r) => r.shop_id),
        removed: rows.filter((r) => r.removed).map((r) => r.shop_id),
      };
    },
  });
}
