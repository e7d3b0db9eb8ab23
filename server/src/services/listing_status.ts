import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import type { Config } from '../config.js';
import type { ListingStatus } from '../db/migrations/004_listing_status.js';
import type { Database, UserRow } from '../db/schema.js';
import { sendMail } from '../mail.js';
import { pushToUser, type UserPushResult } from '../push.js';
import { repositoriesOver } from '../repositories/index.js';

export type { ListingStatus } from '../db/migrations/004_listing_status.js';
export const LISTING_STATUSES: readonly ListingStatus[] = ['pending', 'verified', 'rejected'];

/** The old column's value for each status; the public catalogue still filters on it. */
const VERIFIED_COLUMN: Record<ListingStatus, string> = {
  pending: 'not verified',
  verified: 'verified',
  rejected: 'not verified',
};

export type Lang = 'en' | 'ar';

export interface StatusChange {
  shopId: number;
  status: ListingStatus;
  /** The operator's reason; required for a rejection, dropped otherwise. */
  reason?: string | null;
}

export interface StatusOutcome {
  shop: { id: number; name: string | null; status: ListingStatus; reason: string | null };
  /** False when the shop already had this status (and reason): nothing was written or sent. */
  changed: boolean;
  /** Whether the shop has an owner account to tell (seeded shops have none). */
  hasOwner: boolean;
  mailed: boolean;
  push: UserPushResult | null;
}

export class StatusRefused extends Error {}

interface Context {
  db: Kysely<Database>;
  config: Config;
  log: FastifyBaseLogger;
}

/** The user's language for mails and pushes; English until they chose one. */
export function userLang(user: UserRow): Lang {
  return (user as { lang?: unknown }).lang === 'ar' ? 'ar' : 'en';
}

function message(status: ListingStatus, lang: Lang, shopName: string, reason: string | null) {
  const name = shopName || (lang === 'ar' ? 'متجرك' : 'your shop');
  if (lang === 'ar') {
    if (status === 'verified')
      return {
        title: 'تم توثيق متجرك',
        body: `تم توثيق «${name}» وأصبح ظاهرًا في فيلانو. يمكنك الآن اختيار باقة من لوحة المتجر.`,
      };
    if (status === 'rejected')
      return {
        title: 'لم يتم قبول متجرك',
        body: `لم يتم قبول «${name}» في فيلانو.${reason ? ` السبب: ${reason}` : ''} عدّل بيانات المتجر من التطبيق أو راسلنا.`,
      };
    return {
      title: 'متجرك قيد المراجعة',
      body: `«${name}» بانتظار التوثيق من فريق فيلانو. سنبلغك فور الانتهاء من المراجعة.`,
    };
  }
  if (status === 'verified')
    return {
      title: 'Your shop is verified',
      body: `${name} is verified and now listed on Velano. You can choose a plan from your shop's dashboard.`,
    };
  if (status === 'rejected')
    return {
      title: 'Your shop was not accepted',
      body: `${name} was not accepted on Velano.${reason ? ` Reason: ${reason}` : ''} Change the shop's details in the app or write to us.`,
    };
  return {
    title: 'Your shop is being reviewed',
    body: `${name} is waiting for verification by the Velano team. We will tell you as soon as it is reviewed.`,
  };
}

/**
 * Sets a shop's listing status and tells its owner by mail and push, in the owner's language.
 * The status is written first and stands whatever happens to the messages: a mail or push that
 * cannot be sent is logged, and push without FCM settings is simply skipped.
 */
export async function setShopStatus(ctx: Context, change: StatusChange): Promise<StatusOutcome> {
  const { db, config, log } = ctx;
  const reason = change.status === 'rejected' ? (change.reason ?? '').trim() : '';
  if (change.status === 'rejected' && !reason)
    throw new StatusRefused('A rejection needs a reason the owner can act on.');
  if (!LISTING_STATUSES.includes(change.status))
    throw new StatusRefused(`There is no status "${String(change.status)}".`);

  const { shops, users } = repositoriesOver(db);
  const shop = await shops.byId(change.shopId);
  if (!shop) throw new StatusRefused(`There is no shop ${change.shopId}.`);

  const reasonOrNull = reason || null;
  const outcome: StatusOutcome = {
    shop: { id: shop.id, name: shop.name_en, status: change.status, reason: reasonOrNull },
    changed: false,
    hasOwner: false,
    mailed: false,
    push: null,
  };
  if (shop.status === change.status && (shop.status_reason ?? null) === reasonOrNull)
    return outcome;

  const now = new Date().toISOString();
  await shops.update(shop.id, {
    status: change.status,
    status_reason: reasonOrNull,
    status_changed_at: now,
    verified: VERIFIED_COLUMN[change.status],
    updated_at: now,
  });
  outcome.changed = true;

  const owner = shop.owner_user_id == null ? undefined : await users.byId(shop.owner_user_id);
  if (!owner) return outcome;
  outcome.hasOwner = true;
  const lang = userLang(owner);
  const text = message(
    change.status,
    lang,
    (lang === 'ar' ? shop.name_ar : shop.name_en) ?? shop.name_en ?? '',
    reasonOrNull,
  );
  try {
    await sendMail(config, log, {
      to: owner.email,
      subject: `Velano: ${text.title}`,
      text: [
        lang === 'ar'
          ? `مرحبًا ${owner.name ?? ''}،`
          : `Hello${owner.name ? ` ${owner.name}` : ''},`,
        '',
        text.body,
      ].join('\n'),
    });
    outcome.mailed = true;
  } catch (error) {
    log.error({ err: error, shopId: shop.id }, 'listing status mail could not be sent');
  }
  try {
    outcome.push = await pushToUser(db, config.fcm, owner.id, text);
    for (const error of outcome.push.errors)
      log.warn({ shopId: shop.id, error }, 'listing status push was refused');
  } catch (error) {
    log.error({ err: error, shopId: shop.id }, 'listing status push could not be sent');
  }
  return outcome;
}
