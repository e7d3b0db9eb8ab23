/*
 * Lists support requests with their users, opens one with its replies, and records replies and
 * status changes. The list and the single view share one joined query and one mapper, so their
 * common fields agree. A reply also moves its request to answered, in the same transaction.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import type { Page } from './admin_audit.js';

/**
 * The type below is derived from this array, so a status added here extends both the runtime list
 * and the type.
 */
export const SUPPORT_STATUSES = ['open', 'answered', 'closed'] as const;
export type SupportStatus = (typeof SUPPORT_STATUSES)[number];

/** The support inbox: the requests the app sent, with their user, and the console's replies. */
export function adminSupportRepository(db: Kysely<Database>) {
  // Gives a new query each time, for the caller to filter. The inner join leaves out requests
  // whose user row no longer exists.
  const withUser = () =>
    db
      .selectFrom('support_requests')
      .innerJoin('users', 'users.id', 'support_requests.user_id')
      .select([
        'support_requests.id',
        'support_requests.title',
        'support_requests.type',
        'support_requests.priority',
        'support_requests.status',
        'support_requests.description',
        'support_requests.created_at',
        'support_requests.platform',
        'support_requests.app_version',
        'support_requests.os_version',
        'support_requests.lang',
        'users.id as user_id',
        'users.name as user_name',
        'users.email as user_email',
        'users.contact as user_contact',
      ]);
  // The row type follows the query's selected columns. The status cast is not checked at run time,
  // so it relies on stored values being among SUPPORT_STATUSES.
  const record = (
    row: Awaited<ReturnType<ReturnType<typeof withUser>['executeTakeFirstOrThrow']>>,
  ) => ({
    id: row.id,
    title: row.title,
    type: row.type,
    priority: row.priority,
    status: row.status as SupportStatus,
    description: row.description,
    createdAt: row.created_at,
    userId: row.user_id,
    userName: row.user_name,
    userEmail: row.user_email,
    userContact: row.user_contact,
    // The device the app sent it from.
    platform: row.platform,
    appVersion: row.app_version,
    osVersion: row.os_version,
    lang: row.lang,
  });
  return Object.freeze({
    async list(status: SupportStatus | undefined, page: Page) {
      let query = withUser();
      // The count skips the user join, so the status filter has to be applied to it separately.
      // Without a status both cover all requests.
      let count = db.selectFrom('support_requests');
      if (status) {
        query = query.where('support_requests.status', '=', status);
        count = count.where('status', '=', status);
      }
      // Newest first, with the id deciding between equal times so that page borders stay fixed.
      const [rows, total] = await Promise.all([
        query
          .orderBy('support_requests.created_at', 'desc')
          .orderBy('support_requests.id', 'desc')
          .limit(page.perPage)
          .offset(page.offset)
          .execute(),
        count.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ]);
      return { data: rows.map(record), total: Number(total.n) };
    },

    async byId(id: number) {
      const row = await withUser().where('support_requests.id', '=', id).executeTakeFirst();
      // null tells the caller that the request does not exist, and its replies are then not read.
      if (!row) return null;
      // Replies read in id order, the opposite direction to the inbox list.
      const replies = await db
        .selectFrom('support_replies')
        .select(['id', 'operator_email', 'body', 'created_at'])
        .where('request_id', '=', id)
        .orderBy('id')
        .execute();
      return {
        ...record(row),
        replies: replies.map((r) => ({
          id: r.id,
          operator: r.operator_email,
          body: r.body,
          createdAt: r.created_at,
        })),
      };
    },

    // The operator's email is stored with the reply, so byId() can show it without joining the
    // operators table.
    async addReply(id: number, operator: { id: number; email: string }, body: string) {
      const now = new Date().toISOString();
      // Both writes succeed or neither does, so a request is not marked answered without its reply
      // being stored.
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('support_replies')
          .values({
            request_id: id,
            operator_id: operator.id,
            operator_email: operator.email,
            body,
            created_at: now,
          })
          .execute();
        // Applies whatever the status was before, so replying to a closed request turns it to
        // answered.
        await trx
          .updateTable('support_requests')
          .set({ status: 'answered' })
          .where('id', '=', id)
          .execute();
      });
    },

    // Sets the status without looking at the current one, so any move between the three is
    // accepted, and an unknown id changes nothing.
    setStatus: (id: number, status: SupportStatus) =>
      db.updateTable('support_requests').set({ status }).where('id', '=', id).execute(),
  });
}
