// The rules of reviews that span accounts, shops and messages: who may write one, how many a day,
// when a new account's first one shows, and telling the writer of an answer or a hide.
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import { sha256 } from '../auth.js';
import type { Config } from '../config.js';
import type { Database, ShopRow, UserRow } from '../db/schema.js';
import { HttpError, forbidden } from '../http/errors.js';
import { userLang, type Lang } from '../lang.js';
import { sendMail } from '../mail.js';
import { pushToUser } from '../push.js';
import { repositoriesOver } from '../repositories/index.js';
import type { ReviewWithWriter, SavedReview } from '../repositories/reviews.js';

const DAY_MS = 24 * 60 * 60 * 1000;

interface Context {
  db: Kysely<Database>;
  config: Config;
  log: FastifyBaseLogger;
}

/** Whether the account owns the shop: an owner does not review their own. */
export function ownsShop(user: UserRow, shop: ShopRow): boolean {
  return shop.owner_user_id === user.id || user.shop_id === shop.id;
}

/** Writes the account's review of a listed shop, or changes it, within the day's limits. */
export async function writeReview(
  ctx: Context,
  input: { user: UserRow; shop: ShopRow; stars: number; text: string; address: string },
  now = new Date(),
): Promise<SavedReview> {
  const { user, shop } = input;
  // A review is shown under the account's name: only an address that was proven writes one.
  if (!user.email_verified_at)
    throw forbidden('Verify your e-mail address before writing a review.', 'EMAIL_NOT_VERIFIED');
  if (ownsShop(user, shop)) throw forbidden('You cannot review your own shop.', 'OWN_SHOP');

  const reviews = repositoriesOver(ctx.db).reviews;
  const addressHash = sha256(input.address);
  const existing = await reviews.ofWriter(shop.id, user.id);
  let showsAt = now;
  if (!existing) {
    const since = new Date(now.getTime() - DAY_MS).toISOString();
    const posts = await reviews.postsSince(user.id, addressHash, since);
    const over = [
      [posts.account, ctx.config.reviewsPerAccountDay],
      [posts.address, ctx.config.reviewsPerAddressDay],
    ] as const;
    for (const [window, max] of over) {
      if (window.count < max) continue;
      const frees = window.oldest ? Date.parse(window.oldest) + DAY_MS : now.getTime() + DAY_MS;
      throw new HttpError(429, 'Too many new reviews today.', {
        code: 'REVIEW_LIMIT',
        details: { retryAfter: Math.max(1, Math.ceil((frees - now.getTime()) / 1000)) },
      });
    }
    if (posts.first) showsAt = new Date(now.getTime() + ctx.config.reviewFirstWaitMinutes * 60_000);
  }
  return reviews.save({
    shopId: shop.id,
    userId: user.id,
    stars: input.stars,
    body: input.text,
    addressHash,
    now,
    showsAt,
  });
}

function answeredText(lang: Lang, shopName: string) {
  return lang === 'ar'
    ? { title: 'ردّ المتجر على تقييمك', body: `ردّ «${shopName}» على تقييمك في فيلانو.` }
    : {
        title: 'The shop answered your review',
        body: `${shopName} answered your review on Velano.`,
      };
}

function hiddenText(lang: Lang, shopName: string, reason: string) {
  return lang === 'ar'
    ? {
        title: 'تم إخفاء تقييمك',
        body: `أخفى فريق فيلانو تقييمك لـ«${shopName}». السبب: ${reason}`,
      }
    : {
        title: 'Your review was hidden',
        body: `The Velano team hid your review of ${shopName}. Reason: ${reason}`,
      };
}

async function writerAndShop(ctx: Context, review: ReviewWithWriter) {
  const { users, shops } = repositoriesOver(ctx.db);
  const [writer, shop] = await Promise.all([
    users.byId(review.user_id),
    shops.byId(review.shop_id),
  ]);
  if (!writer) return null;
  const lang = userLang(writer);
  const name = (lang === 'ar' ? shop?.name_ar : shop?.name_en) ?? shop?.name_en ?? '';
  return { writer, lang, name };
}

/**
 * Tells the writer that the owner answered, by push in the writer's language. The answer stands
 * whatever happens to the message: a push that cannot go out is only logged.
 */
export async function tellAnswered(ctx: Context, review: ReviewWithWriter): Promise<void> {
  try {
    const found = await writerAndShop(ctx, review);
    if (!found) return;
    const result = await pushToUser(
      ctx.db,
      ctx.config.fcm,
      found.writer.id,
      answeredText(found.lang, found.name),
    );
    for (const error of result.errors)
      ctx.log.warn({ reviewId: review.id, error }, 'review answer push was refused');
  } catch (error) {
    ctx.log.error({ err: error, reviewId: review.id }, 'review answer push could not be sent');
  }
}

/** Tells the writer that an operator hid the review and why, by mail and push. */
export async function tellHidden(
  ctx: Context,
  review: ReviewWithWriter,
  reason: string,
): Promise<{ mailed: boolean; pushed: number }> {
  const outcome = { mailed: false, pushed: 0 };
  const found = await writerAndShop(ctx, review);
  if (!found) return outcome;
  const text = hiddenText(found.lang, found.name, reason);
  try {
    await sendMail(ctx.config, ctx.log, {
      to: found.writer.email,
      subject: `Velano: ${text.title}`,
      text: text.body,
    });
    outcome.mailed = true;
  } catch (error) {
    ctx.log.error({ err: error, reviewId: review.id }, 'review hidden mail could not be sent');
  }
  try {
    outcome.pushed = (await pushToUser(ctx.db, ctx.config.fcm, found.writer.id, text)).sent;
  } catch (error) {
    ctx.log.error({ err: error, reviewId: review.id }, 'review hidden push could not be sent');
  }
  return outcome;
}
