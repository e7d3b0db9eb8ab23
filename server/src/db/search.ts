import { sql, type Kysely } from 'kysely';

import type { Dialect } from './migrations/types.js';
import type { Database } from './schema.js';

/**
 * Shop search that forgives spelling: the names and the user's text are folded alike (Arabic
 * letter variants and marks, Latin case and accents; spaces and dashes count for nothing), names that hold the text come first, then
 * names close to it by shared trigrams. The database only narrows the candidates through its
 * trigram index (`pg_trgm` or FTS5); one ranking here decides, so both engines answer alike.
 */

const ARABIC_LETTERS: Record<string, string> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ى: 'ي',
  ة: 'ه',
};
// Tashkeel, Quranic marks and the superscript alef; tatweel only stretches a word.
const ARABIC_MARKS =
  /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06DC\u06DF-\u06E8\u06EA-\u06ED\u0640]/g;
const LATIN_WITH_ACCENT = /[\u00C0-\u024F\u1E00-\u1EFF]/g;

/** The form a name and a query are compared in. */
export function foldForSearch(text: string | null | undefined): string {
  if (!text) return '';
  return text
    .replace(ARABIC_MARKS, '')
    .replace(/[أإآٱىة]/g, (c) => ARABIC_LETTERS[c])
    .replace(LATIN_WITH_ACCENT, (c) => c.normalize('NFD').replace(/\p{M}/gu, ''))
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** A word's trigrams padded as `pg_trgm` pads them, so that short words and word starts count. */
function wordTrigrams(word: string): Set<string> {
  const chars = Array.from(`  ${word} `);
  const set = new Set<string>();
  for (let i = 0; i + 3 <= chars.length; i++) set.add(chars.slice(i, i + 3).join(''));
  return set;
}

function words(folded: string): string[] {
  return folded.split(' ').filter(Boolean);
}

/** Trigrams inside the query's words, without padding: what the index is asked for. */
export function innerTrigrams(folded: string): string[] {
  const set = new Set<string>();
  for (const word of words(folded)) {
    const chars = Array.from(word);
    for (let i = 0; i + 3 <= chars.length; i++) set.add(chars.slice(i, i + 3).join(''));
  }
  return [...set];
}

// Spaces and dashes are the same name either way: "Al Noor", "Al-Noor" and "AlNoor".
const JOINERS = /[\s\-\u2010-\u2015\u00AD]/g;

function compact(folded: string): string {
  return folded.replace(JOINERS, '');
}

/** Similarity a query word needs with some word of the name (shared over all trigrams, as `pg_trgm`'s `similarity`). */
export const CLOSE_ENOUGH = 0.4;

export interface Ranked {
  /** 0 the whole name, 1 its start, 2 a word's start, 3 anywhere inside, 4 a close match. */
  tier: number;
  closeness: number;
}

/**
 * How well one folded name answers a folded query; null when it does not. A close match needs
 * every word of the query close to a word of the name, and at least one inner trigram shared:
 * that is what the index finds candidates by, so the answer is the same on either engine.
 */
export function rankName(name: string, query: string, inner: Set<string>): Ranked | null {
  if (!name) return null;
  if (name === query) return { tier: 0, closeness: 1 };
  if (name.startsWith(query)) return { tier: 1, closeness: 1 };
  if (name.includes(` ${query}`)) return { tier: 2, closeness: 1 };
  if (name.includes(query)) return { tier: 3, closeness: 1 };
  const joinedName = compact(name);
  const joinedQuery = compact(query);
  if (joinedQuery.length > 0 && joinedName.includes(joinedQuery)) {
    if (joinedName === joinedQuery) return { tier: 0, closeness: 1 };
    return { tier: joinedName.startsWith(joinedQuery) ? 1 : 3, closeness: 1 };
  }
  const nameWords = words(name).map(wordTrigrams);
  let closeness = 1;
  let sharedInner = false;
  for (const word of words(query)) {
    const wanted = wordTrigrams(word);
    let best = 0;
    for (const held of nameWords) {
      let shared = 0;
      for (const t of wanted) {
        if (!held.has(t)) continue;
        shared++;
        if (inner.has(t)) sharedInner = true;
      }
      best = Math.max(best, shared / (wanted.size + held.size - shared));
    }
    closeness = Math.min(closeness, best);
    if (closeness < CLOSE_ENOUGH) return null;
  }
  return sharedInner ? { tier: 4, closeness } : null;
}

interface Candidate {
  id: number;
  search_en: string | null;
  search_ar: string | null;
}

/** Escapes the user's text for a LIKE pattern that matches it literally, anywhere. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Folds the names that are new or renamed since the last search. */
export async function foldPendingNames(db: Kysely<Database>): Promise<void> {
  for (;;) {
    const pending = await db
      .selectFrom('shops')
      .select(['id', 'name_en', 'name_ar'])
      .where('search_en', 'is', null)
      .limit(1000)
      .execute();
    if (pending.length === 0) return;
    await db.transaction().execute(async (trx) => {
      for (const row of pending) {
        // Only if the name is still the one folded: a rename in between empties it again.
        await trx
          .updateTable('shops')
          .set({ search_en: foldForSearch(row.name_en), search_ar: foldForSearch(row.name_ar) })
          .where('id', '=', row.id)
          .where(sql<boolean>`name_en is not distinct from ${row.name_en}`)
          .where(sql<boolean>`name_ar is not distinct from ${row.name_ar}`)
          .execute();
      }
    });
  }
}

function candidates(
  db: Kysely<Database>,
  dialect: Dialect,
  query: string,
  inner: string[],
  listed: string,
): Promise<Candidate[]> {
  if (inner.length === 0) {
    // Too short for trigrams: the folded text anywhere in a name.
    const pattern = containsPattern(query);
    return db
      .selectFrom('shops')
      .select(['id', 'search_en', 'search_ar'])
      .where('verified', '=', listed)
      .where((eb) =>
        eb.or([
          sql<boolean>`${sql.ref('search_en')} like ${pattern} escape '\\'`,
          sql<boolean>`${sql.ref('search_ar')} like ${pattern} escape '\\'`,
        ]),
      )
      .execute();
  }
  if (dialect === 'postgres') {
    // Each LIKE of a trigram is answered by the pg_trgm GIN indexes.
    return db
      .selectFrom('shops')
      .select(['id', 'search_en', 'search_ar'])
      .where('verified', '=', listed)
      .where((eb) =>
        eb.or(
          inner.flatMap((t) => {
            const pattern = containsPattern(t);
            return [
              sql<boolean>`${sql.ref('search_en')} like ${pattern} escape '\\'`,
              sql<boolean>`${sql.ref('search_ar')} like ${pattern} escape '\\'`,
            ];
          }),
        ),
      )
      .execute();
  }
  // FTS5 with the trigram tokenizer: each quoted trigram is one token.
  const match = inner.map((t) => `"${t.replace(/"/g, '""')}"`).join(' OR ');
  return sql<Candidate>`
    select shops.id, shops.search_en, shops.search_ar
    from shops_fts join shops on shops.id = shops_fts.rowid
    where shops_fts match ${match} and shops.verified = ${listed}`
    .execute(db)
    .then((r) => r.rows);
}

/**
 * The ids of the listed shops whose names answer `text`, best first: exact, then prefix, then
 * anywhere inside, then close matches by closeness; ties by id.
 */
export async function searchShopIds(
  db: Kysely<Database>,
  dialect: Dialect,
  text: string,
  listed: string,
  limit: number,
): Promise<number[]> {
  const query = foldForSearch(text);
  if (!query) return [];
  await foldPendingNames(db);
  const inner = innerTrigrams(query);
  const innerSet = new Set(inner);
  const ranked: { id: number; tier: number; closeness: number }[] = [];
  for (const row of await candidates(db, dialect, query, inner, listed)) {
    const en = rankName(row.search_en ?? '', query, innerSet);
    const ar = rankName(row.search_ar ?? '', query, innerSet);
    const best =
      !en || (ar && (ar.tier < en.tier || (ar.tier === en.tier && ar.closeness > en.closeness)))
        ? ar
        : en;
    if (best) ranked.push({ id: Number(row.id), ...best });
  }
  ranked.sort((a, b) => a.tier - b.tier || b.closeness - a.closeness || a.id - b.id);
  return ranked.slice(0, limit).map((r) => r.id);
}
