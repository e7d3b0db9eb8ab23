/*
 * Counts the devices a promotion could reach, looks up a single user, and stores and pages through
 * the promotions table. Nothing is sent from here: the caller passes a finished row to record(),
 * including its device and sent values, and history() later returns those as stored.
 */
import type { Insertable, Kysely } from 'kysely';

import type { PromotionsTable } from '../db/migrations/006_console.js';
import type { Database } from '../db/schema.js';
import type { Page } from './admin_audit.js';

/** Push promotions: who they would reach, and the history of those sent. */
export function adminPromotionsRepository(db: Kysely<Database>) {
  return Object.freeze({
    /** Devices of one user, or every device that gave us its token (a topic's widest reach). */
    async deviceCount(userId: number | null) {
      // null means all devices, not devices without a user. The count is of token rows, so a user
      // with three tokens counts as 3.
      let query = db.selectFrom('device_tokens');
      if (userId !== null) query = query.where('user_id', '=', userId);
      const row = await query
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
    userById: (id: number) =>
      db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst(),
    record: (row: Insertable<PromotionsTable>) =>
      db.insertInto('promotions').values(row).returningAll().executeTakeFirstOrThrow(),
    async history(page: Page) {
      // The total ignores the page, so the caller can work out how many pages there are. Sorting
      // by descending id puts the latest insert first.
      const [rows, count] = await Promise.all([
        db
          .selectFrom('promotions')
          .selectAll()
          .orderBy('id', 'desc')
          .limit(page.perPage)
          .offset(page.offset)
          .execute(),
        db
          .selectFrom('promotions')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ]);
      return {
        data: rows.map((r) => ({
          id: r.id,
          operator: r.operator_email,
          target: r.target,
          topic: r.topic,
          userId: r.user_id,
          title_en: r.title_en,
          body_en: r.body_en,
          title_ar: r.title_ar,
          body_ar: r.body_ar,
          devices: r.devices,
          sent: r.sent,
          createdAt: r.created_at,
        })),
        total: Number(count.n),
      };
    },
  });
}
