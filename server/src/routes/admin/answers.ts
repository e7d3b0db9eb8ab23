// The console's answers, declared once. As with the app's, an answer is written through its
// schema: keys come out in the order given here and a key not declared is not sent, so a record
// the console reads keeps its shape whichever route answers it.
import { z, type ZodTypeAny } from 'zod';

import { keys } from '../../answers.js';
import { PUBLIC_FIELDS, type PublicField } from '../../repositories/admin_shops.js';

/** One record under `data`. */
const one = <T extends ZodTypeAny>(record: T) => z.object({ data: record });
/** A page of a list, with the count of the whole list (react-admin's lists read both). */
const page = <T extends ZodTypeAny>(record: T) =>
  z.object({ data: z.array(record), total: z.number() });

/** A picture as react-admin's image fields take it. */
const picture = z.object(keys('src', 'title')).nullable();

const operator = z.object(keys('id', 'email', 'role', 'createdAt', 'updatedAt'));
/** With the address an authenticator app reads its new secret from; shown once. */
const operatorWithCode = operator.extend(keys('otpauth'));

/** Who is signed in (both null when no one is), with the token every change must carry. */
export const sessionAnswer = z.object({
  operator: operator.nullable(),
  csrfToken: z.string().nullable(),
});
export const signedOutAnswer = z.object({ ok: z.literal(true) });

export const operatorAnswer = one(operator);
export const operatorsAnswer = page(operator);
export const operatorCodeAnswer = one(operatorWithCode);

export const dashboardAnswer = one(
  z.object({
    ...keys('shopsWaiting', 'openSupport'),
    perDay: z.array(z.object(keys('day', 'users', 'shops'))),
    perMonth: z.array(z.object(keys('month', 'orders', 'amount'))),
  }),
);

/** Counts by insight kind, in the order the kinds are listed. */
const insightCounts = z.record(z.string(), z.number());
export const insightsAnswer = one(
  z.object({
    ...keys('days', 'from', 'to'),
    totals: insightCounts,
    previous: insightCounts,
  }),
);

const shop = z.object(
  keys(
    'id',
    ...(Object.keys(PUBLIC_FIELDS) as PublicField[]),
    'status',
    'statusReason',
    'listed',
    'featured',
    'ranking',
    'isPlace',
    'createdAt',
  ),
);
/** A shop waiting for a decision, with everything an operator checks before taking it. */
const pendingShop = shop.extend({
  ...keys(
    'owner',
    'ownerEmail',
    'tradeLicence',
    'emiratesId',
    'category',
    'subcategory',
    'latitude',
    'longitude',
    'logo',
  ),
  gallery: z.array(z.object(keys('src'))),
});
export const shopAnswer = one(shop);
export const shopsAnswer = page(shop);
export const pendingShopsAnswer = page(pendingShop);

const supportRequest = z.object(
  keys(
    'id',
    'title',
    'type',
    'priority',
    'status',
    'description',
    'createdAt',
    'userId',
    'userName',
    'userEmail',
    'userContact',
    'platform',
    'appVersion',
    'osVersion',
    'lang',
  ),
);
const supportThread = supportRequest.extend({
  replies: z.array(z.object(keys('id', 'operator', 'body', 'createdAt'))),
});
export const supportListAnswer = page(supportRequest);
export const supportThreadAnswer = one(supportThread);
/** After a change the thread is read again; it is not removed anywhere, but would answer null. */
export const supportChangedAnswer = one(supportThread.nullable());

const auditEntry = z.object(
  keys('id', 'operator', 'at', 'action', 'recordType', 'recordId', 'before', 'after'),
);
export const auditAnswer = page(auditEntry);

const banner = z.object({
  ...keys('id', 'place', 'name'),
  picture,
  ...keys('position', 'shopId', 'link', 'startsAt', 'endsAt'),
});
export const bannerAnswer = one(banner);
export const bannersAnswer = page(banner);

const category = z.object({
  ...keys('id', 'nameEn', 'nameAr', 'descEn', 'descAr'),
  icon: picture,
  darkIcon: picture,
  ...keys('position'),
});
export const categoryAnswer = one(category);
export const categoriesAnswer = page(category);

const subcategory = z.object(keys('id', 'categoryId', 'nameEn', 'nameAr', 'position'));
export const subcategoryAnswer = one(subcategory);
export const subcategoriesAnswer = page(subcategory);

const plan = z.object({
  ...keys('id', 'nameEn', 'nameAr', 'price', 'months', 'galleryLimit', 'mapPosition', 'featured'),
  features: z.array(z.object(keys('en', 'ar'))),
});
export const planAnswer = one(plan);
export const plansAnswer = page(plan);

const influencer = z.object(keys('id', 'name', 'email', 'username'));
/** An influencer with the shops they list (their favourites). */
const influencerShops = influencer.extend({
  shops: z.array(z.object(keys('id', 'name_en', 'name_ar'))),
});
export const influencersAnswer = page(influencer);
export const influencerAnswer = one(influencerShops);

const promotion = z.object(
  keys(
    'id',
    'operator',
    'target',
    'topic',
    'userId',
    'title_en',
    'body_en',
    'title_ar',
    'body_ar',
    'devices',
    'sent',
    'createdAt',
  ),
);
export const promotionsAnswer = page(promotion);
/** How many devices a message would reach, and whether it can be sent at all. */
export const promotionPreviewAnswer = one(z.object(keys('devices', 'configured')));
export const promotionSentAnswer = one(z.object(keys('id', 'devices', 'sent')));

const review = z.object(
  keys(
    'id',
    'shopId',
    'shopName',
    'userId',
    'userName',
    'userEmail',
    'stars',
    'body',
    'answer',
    'createdAt',
    'updatedAt',
    'showsAt',
    'hidden',
    'hiddenAt',
    'hiddenReason',
    'openReports',
    'reports',
    'lastReportAt',
  ),
);
/** A review with every report made of it. */
const reviewReports = review.extend({
  reportList: z.array(
    z.object(keys('id', 'reason', 'note', 'createdAt', 'resolved', 'userName', 'userEmail')),
  ),
});
export const reviewsAnswer = page(review);
export const reviewAnswer = one(reviewReports);
