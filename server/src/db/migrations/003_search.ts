import { sql, type Kysely } from 'kysely';

import type { Dialect, SchemaMigration } from './types.js';

/**
 * Shop names in the folded form that search compares (see `foldForSearch`), with a trigram index
 * over them: `pg_trgm` on PostgreSQL, an FTS5 table with the trigram tokenizer on SQLite.
 *
 * The folded columns are filled by the search module, not by every writer: an insert leaves them
 * empty and a change of name empties them again (the triggers below), so a shop written by any
 * code path is folded before the next search reads it.
 */
declare module '../schema.js' {
  interface ShopsTable {
    /** `name_en` folded for search; null until the search module has folded the current name. */
    search_en: string | null;
    search_ar: string | null;
  }
}

export const search: SchemaMigration = {
  name: '003_search',
  async up(db: Kysely<any>, dialect: Dialect) {
    await db.schema.alterTable('shops').addColumn('search_en', 'text').execute();
    await db.schema.alterTable('shops').addColumn('search_ar', 'text').execute();
    // Only the rows still to fold, so finding them stays cheap however large the catalogue.
    await sql`create index shops_search_pending on shops (id) where search_en is null`.execute(db);

    if (dialect === 'postgres') {
      await sql`create extension if not exists pg_trgm`.execute(db);
      await sql`create index shops_search_en_trgm on shops using gin (search_en gin_trgm_ops)`.execute(
        db,
      );
      await sql`create index shops_search_ar_trgm on shops using gin (search_ar gin_trgm_ops)`.execute(
        db,
      );
      await sql`
        create function shops_names_changed() returns trigger language plpgsql as $$
        begin
          if new.name_en is distinct from old.name_en or new.name_ar is distinct from old.name_ar then
            new.search_en := null;
            new.search_ar := null;
          end if;
          return new;
        end $$`.execute(db);
      await sql`
        create trigger shops_names_changed before update of name_en, name_ar on shops
        for each row execute function shops_names_changed()`.execute(db);
      return;
    }

    await sql`create virtual table shops_fts using fts5(search_en, search_ar, tokenize = 'trigram')`.execute(
      db,
    );
    await sql`
      create trigger shops_names_changed after update of name_en, name_ar on shops
      when old.name_en is not new.name_en or old.name_ar is not new.name_ar
      begin
        update shops set search_en = null, search_ar = null where id = new.id;
      end`.execute(db);
    // The FTS table mirrors the folded columns, row for row (its rowid is the shop's id).
    await sql`
      create trigger shops_fts_insert after insert on shops
      begin
        insert into shops_fts (rowid, search_en, search_ar) values (new.id, new.search_en, new.search_ar);
      end`.execute(db);
    await sql`
      create trigger shops_fts_update after update of search_en, search_ar on shops
      begin
        delete from shops_fts where rowid = old.id;
        insert into shops_fts (rowid, search_en, search_ar) values (new.id, new.search_en, new.search_ar);
      end`.execute(db);
    await sql`
      create trigger shops_fts_delete after delete on shops
      begin
        delete from shops_fts where rowid = old.id;
      end`.execute(db);
  },
};
