/*
 * Lets shop owners sign up, add a shop to an existing account, edit its details and manage its
 * gallery. A multipart form is read by a preValidation hook, checked by a zod schema, and then
 * handled: the two sign-up routes check the category and the phone proof before they write, while
 * the three editing routes first load the shop through ownShop. Pictures are stored before the row
 * that names them and discarded after the row that named them has changed. The editing routes
 * share one limit per account and tell the catalogue of a change only when the shop is verified.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { hashPassword, issueToken, requireUser } from '../auth.js';
import type { Config } from '../config.js';
import { isUniqueViolation } from '../db/errors.js';
import type { ShopRow, UserRow } from '../db/schema.js';
import { badRequest, forbidden, HttpError, notFound } from '../http/errors.js';
import type { RequestForm } from '../http/form.js';
import { phoneNumber } from '../http/phone.js';
import { dayHoursField, WEEK_FIELDS } from '../http/hours.js';
import { lineText, longText, requiredLine, requiredLongText } from '../http/text.js';
import { uploadUrl } from '../http/uploads.js';
import { TokenRejected, verifyPhoneProof } from '../providers/idtokens.js';
import { discardShopImage, storeShopImage } from '../providers/images.js';
import { phoneProofSettings } from '../providers/settings.js';
import { shopFeatures } from '../services/plan_features.js';
import { VERIFIED } from '../repositories/shops.js';
import { EMAIL_TAKEN, MIN_PASSWORD, PASSWORD_TOO_SHORT } from './accounts.js';
import { accountAnswer, galleryAnswer, ownerRegisterAnswer, ownShopAnswer } from '../answers.js';
import { ownUserAnswer, shopAnswer } from '../services/records.js';
import type { Repositories } from '../repositories/index.js';
import { formBody, formOf, typed } from '../schemas.js';
import { attachNewShop, registerOwner } from '../services/shop_registration.js';

/** Ids arrive from multipart forms as decimal texts. */
const id = z.union([
  z.number().int().positive(),
  z.string().trim().regex(/^\d+$/, 'must be a number').transform(Number),
]);
// Everything here is shown to visitors of the catalogue, so it passes the shown-text rule.
const required = requiredLine;
/**
 * A field left out stays undefined, which the save in /api/shops skips, so the stored value is
 * kept.
 */
const optionalText = (max: number) => lineText(max).optional();

/**
 * Spread into both sign-up forms, so a rule changed here changes for new accounts and for existing
 * users alike. The names also stand in SHOP_REQUEST_FIELDS, which tells the form reader what to
 * expect.
 */
const shopRequest = {
  shopname: required(120),
  contact: phoneNumber(),
  subcategid: id,
  owner_name: required(120),
  firebase_token: z.string().max(8192).optional(),
};
/**
 * Serves both sign-up routes, though userToShopForm has no email, password or plan_id: zod drops
 * keys its schema does not name, so these never reach that handler.
 */
const SHOP_REQUEST_FIELDS = [
  'shopname',
  'email',
  'contact',
  'subcategid',
  'plan_id',
  'password',
  'owner_name',
  'firebase_token',
];
const registerFields = { fields: SHOP_REQUEST_FIELDS };
const userToShopFields = { fields: [...SHOP_REQUEST_FIELDS, 'user_id'] };
const registerForm = z.object({
  ...shopRequest,
  email: z.string().trim().toLowerCase().max(254).email('is not an e-mail address'),
  password: z.string().max(200),
  plan_id: z
    .union([
      z.literal(''),
      z.number().int().nonnegative(),
      z.string().trim().regex(/^\d+$/, 'must be a number').transform(Number),
    ])
    .optional(),
});
const userToShopForm = z.object({ ...shopRequest, user_id: id });

/**
 * Takes a number or its text, "24.7" becoming 24.7. The min(1) matters because Number('') is 0,
 * which would turn an empty field into a real coordinate; "abc" becomes NaN and fails the finite
 * check. The limit itself is allowed, so 90 passes as a latitude and 90.1 does not.
 */
const coordinate = (limit: number) =>
  z
    .union([z.number(), z.string().trim().min(1, 'must be a number').transform(Number)])
    .refine((n) => Number.isFinite(n), 'must be a number')
    .refine((n) => Math.abs(n) <= limit, `must be between -${limit} and ${limit}`);

/**
 * The cast is needed because the weekday fields are built with Object.fromEntries, which loses
 * their names for the type checker. The compiler therefore does not compare this schema with
 * UpdateForm, and the two must be kept in step by hand.
 */
const updateForm = z.object({
  id,
  action: z.literal('update', { errorMap: () => ({ message: 'the only action is "update"' }) }),
  name_en: required(120).optional(),
  name_ar: required(120).optional(),
  caption: requiredLongText(500).optional(),
  caption_ar: requiredLongText(500).optional(),
  contact: phoneNumber().optional(),
  shopcity: optionalText(60),
  instalinks: optionalText(300),
  fblinks: optionalText(300),
  twitlinks: optionalText(300),
  whatsapplinks: optionalText(300),
  website: optionalText(500),
  menulinks: optionalText(500),
  latitude: coordinate(90).optional(),
  longitude: coordinate(180).optional(),
  desc: longText(2000).optional(),
  desc_ar: longText(2000).optional(),
  ...Object.fromEntries(WEEK_FIELDS.map((day) => [day, dayHoursField().optional()])),
}) as z.ZodType<UpdateForm, z.ZodTypeDef, unknown>;
type UpdateForm = { id: number; action: 'update' } & Partial<
  Record<(typeof EDITABLE)[number] | (typeof WEEK_FIELDS)[number], string>
> & { latitude?: number; longitude?: number };
/**
 * What an owner may change, and the names under which the values go to shops.update. The list
 * feeds the UpdateForm type, the accepted form fields and the copying loop in /api/shops, so a new
 * field belongs both here and in updateForm. Columns such as verified or plan_id are absent, which
 * keeps a save from touching them.
 */
const EDITABLE = [
  'name_en',
  'name_ar',
  'caption',
  'caption_ar',
  'contact',
  'shopcity',
  'instalinks',
  'fblinks',
  'twitlinks',
  'whatsapplinks',
  'website',
  'menulinks',
  'latitude',
  'longitude',
  'desc',
  'desc_ar',
] as const;

/**
 * The logo travels as the file "imageicon" but is saved in the shop's icon column.
 */
const updateFields = {
  fields: ['id', 'action', ...EDITABLE, ...WEEK_FIELDS],
  files: ['imageicon'],
};
const galleryForm = z.object({ id });
const galleryFields = { fields: ['id'], files: ['img'] };
const deleteQuery = z.object({ id, img: z.string().min(1).max(2000) });

export const galleryFull = (limit: number) =>
  `Your plan shows ${limit === 1 ? '1 gallery picture' : `up to ${limit} gallery pictures`}. Remove one, or choose a plan with more.`;

/** The shop, if it is the user's own: an unknown id is a 404, someone else's shop a 403. */
export async function ownShop(
  shops: Repositories['shops'],
  user: UserRow,
  shopId: number,
): Promise<ShopRow> {
  const shop = await shops.byId(shopId);
  if (!shop) throw notFound('There is no such shop.');
  if (shop.owner_user_id !== user.id) throw forbidden('This shop belongs to another owner.');
  // Callers keep this row as the state before their change: the save compares names with it and
  // takes the old logo from it.
  return shop;
}

/**
 * Turns only a rejected token into the 403. Another failure, such as a broken setting or
 * connection, is passed on as it is, so that it is not reported to the owner as an unverified
 * number.
 */
async function requirePhoneProof(
  config: Config,
  token: string | undefined,
  contact: string,
): Promise<void> {
  // With the setting off the token is not looked at, which is why the forms leave it optional.
  if (!config.otpEnabled) return;
  try {
    await verifyPhoneProof(token, contact, phoneProofSettings(config));
  } catch (err) {
    if (err instanceof TokenRejected)
      throw new HttpError(403, 'The phone number has not been verified.');
    throw err;
  }
}

/**
 * The gallery goes out as one comma-separated text, and an empty gallery as "". Deleting compares
 * its img with addresses built by the same uploadUrl call, so the two must stay alike.
 */
function galleryUrls(config: Config, rows: { img: string }[]): string {
  return rows.map((r) => uploadUrl(config, r.img)).join(',');
}

/**
 * A file part with no bytes counts as not sent. In /api/shops that leaves the logo as it is, and
 * in /api/addAnImage it is refused.
 */
function fileOf(form: RequestForm, field: string) {
  return form.files.find((f) => f.field === field && f.bytes.length > 0);
}

/**
 * The part of a new shop's row that both sign-up routes share. The e-mail is passed separately
 * because only one of the forms carries it, and each caller adds plan_id itself.
 */
function newShop(
  fields: { shopname: string; contact: string; subcategid: number; owner_name: string },
  email: string,
) {
  const now = new Date().toISOString();
  return {
    // Both names start as the one the owner typed; the info editor sets the Arabic one.
    name_en: fields.shopname,
    name_ar: fields.shopname,
    email,
    contact: fields.contact,
    owner_name: fields.owner_name,
    subcat_id: fields.subcategid,
    verified: 'not verified',
    islocation: '0',
    created_at: now,
    updated_at: now,
  };
}

export async function owners(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  const { db, config } = app;
  const { catalogue, sessions, shops, users } = app.repos;

  async function checkSubcategory(subcatId: number): Promise<void> {
    if (!(await catalogue.subcategoryExists(subcatId)))
      throw badRequest('There is no such shop category.');
  }

  // A save drops the cached answers that hold the shop, and only when visitors are served it:
  // the saves of one account are limited, and a shop no visitor sees changes nothing they get.
  const savesByAccount = app.limits.perAccount('shop-saves', config.saveRateLimit);
  // Takes the row as read before the save, which is good enough because no save here changes
  // verified. Gallery changes leave renamed at false.
  const publicShopChanged = (shop: ShopRow, renamed = false) => {
    if (shop.verified === VERIFIED) app.catalogueChanged({ shops: [shop.id], renamed });
  };

  /** Refuses a picture the shop's plan would not show: one too many is an error, not a hidden upload. */
  async function checkGalleryRoom(shop: ShopRow): Promise<void> {
    const plans = await catalogue.plans();
    // The limit comes from the shop's plan features, and null means there is none.
    const { galleryLimit } = shopFeatures(shop, new Map(plans.map((p) => [p.id, p])));
    if (galleryLimit === null) return;
    // The count does not include the picture being added, hence >=: with a limit of 5, a shop
    // holding 4 may add one and a shop holding 5 may not.
    if ((await shops.galleryCount(shop.id)) >= galleryLimit)
      throw new HttpError(403, galleryFull(galleryLimit), {
        code: 'GALLERY_LIMIT',
        details: { limit: galleryLimit },
      });
  }

  api.post(
    '/api/shop/register',
    {
      onRequest: app.limits.signInByAddress,
      preValidation: formBody(registerFields),
      schema: { body: registerForm, response: { 200: ownerRegisterAnswer } },
    },
    async (request) => {
      const { body } = request;
      if (body.password.length < MIN_PASSWORD) throw badRequest(PASSWORD_TOO_SHORT);
      await checkSubcategory(body.subcategid);
      // An empty, missing or zero plan_id all become null, so only a positive id is looked up.
      let planId = typeof body.plan_id === 'number' && body.plan_id > 0 ? body.plan_id : null;
      if (planId !== null) {
        const plan = await catalogue.plan(planId);
        if (!plan) throw badRequest('There is no such plan.');
        // A paid plan is only ever recorded by a settled order (planorder and its checkout).
        if (plan.price > 0) planId = null;
      }
      // A taken address is a normal answer with its message in "response", not an HTTP error.
      // Asking here spares the phone proof and the hashing; the unique key below still has the
      // last word.
      if (await users.byEmail(body.email)) return { response: EMAIL_TAKEN };
      await requirePhoneProof(config, body.firebase_token, body.contact);

      const passwordHash = await hashPassword(body.password);
      let userId: number;
      try {
        userId = await registerOwner(
          db,
          {
            name: body.owner_name,
            email: body.email,
            password_hash: passwordHash,
            contact: body.contact,
            usertype: 'S',
          },
          { ...newShop(body, body.email), plan_id: planId },
        );
      } catch (error) {
        // Two registrations of one address at once: the second loses on the unique key.
        if (isUniqueViolation(error)) return { response: EMAIL_TAKEN };
        throw error;
      }
      // A new shop waits for verification: nothing visitors are served has changed.
      const token = await issueToken(sessions, userId);
      const user = await users.byId(userId);
      if (!user) throw new Error('the new owner vanished after registration');
      return { response: true, token, user: await ownUserAnswer(app, user) };
    },
  );

  api.post(
    '/api/usertoShop',
    {
      onRequest: app.authenticate,
      preValidation: formBody(userToShopFields),
      schema: { body: userToShopForm, response: { 200: accountAnswer } },
    },
    async (request) => {
      const me = await requireUser(request);
      const { body } = request;
      // The form names the user as well as the token does, and the two must agree: user 7 sending
      // user_id 8 is refused.
      if (body.user_id !== me.id) throw forbidden('You can only register a shop for yourself.');
      // An early answer from the row just read. attachNewShop decides for good and returns null
      // when the user has gained a shop in the meantime.
      if (me.shop_id != null) throw new HttpError(409, 'You already have a shop.');
      await checkSubcategory(body.subcategid);
      // The number proved is the one the shop will show. The user's own contact is replaced by it
      // only when it is empty.
      await requirePhoneProof(config, body.firebase_token, body.contact);

      // Only a user without a shop gains one, even if two requests race.
      const attached = await attachNewShop(
        db,
        me.id,
        { ...newShop(body, me.email), plan_id: null },
        {
          usertype: 'S',
          contact: me.contact || body.contact,
          updated_at: new Date().toISOString(),
        },
      );
      if (attached === null) throw new HttpError(409, 'You already have a shop.');
      request.log.info({ shopId: attached, userId: me.id }, 'shop attached to user');
      // The shop waits for verification; an influencer's own record on home changes, though.
      if (me.influencer) app.catalogueChanged();
      // Read again because `me` dates from before the shop was attached and still has no shop_id.
      const user = await users.byId(me.id);
      if (!user) throw new Error('the owner vanished after gaining a shop');
      return { response: true, user: await ownUserAnswer(app, user) };
    },
  );

  api.post(
    '/api/shops',
    {
      onRequest: [app.authenticate, savesByAccount],
      preValidation: formBody(updateFields),
      schema: { body: updateForm, response: { 200: ownShopAnswer } },
    },
    async (request) => {
      const me = await requireUser(request);
      const form = formOf(request);
      const { body } = request;
      const shop = await ownShop(shops, me, body.id);
      const logo = fileOf(form, 'imageicon');

      const changes: Record<string, unknown> = {};
      // Tested against undefined rather than for truth, so a 0 coordinate or an empty text that
      // passed the form is still saved.
      for (const key of EDITABLE) if (body[key] !== undefined) changes[key] = body[key];
      // A day without hours is kept as null, as the records have always carried it.
      const week: Partial<Record<(typeof WEEK_FIELDS)[number], string | null>> = {};
      // A day left out keeps its hours, while a day sent as "" is set to null.
      for (const day of WEEK_FIELDS) if (body[day] !== undefined) week[day] = body[day] || null;
      const hoursChanged = Object.keys(week).length > 0;
      // The app sends 0.0, 0.0 for a shop whose owner has not placed it: that is no position, not
      // a point in the Gulf of Guinea.
      if (changes.latitude === 0 && changes.longitude === 0) {
        // Only the pair is cleared: latitude 0 with longitude 32.5 is a real place on the equator
        // and is kept.
        changes.latitude = null;
        changes.longitude = null;
      }
      // Must come before updated_at is set, which would make the changes look non-empty, and
      // before the logo is stored, so a refused request leaves no file behind.
      if (!logo && !hoursChanged && Object.keys(changes).length === 0)
        throw badRequest('There is nothing to update.');
      if (logo) changes.icon = await storeShopImage(config, logo, 'logos');
      // One timestamp serves both the shop's row and its hours.
      changes.updated_at = new Date().toISOString();
      try {
        await shops.update(shop.id, changes);
        if (hoursChanged) await shops.saveHours(shop.id, week, String(changes.updated_at));
      } catch (error) {
        if (typeof changes.icon === 'string') await discardShopImage(config, changes.icon);
        throw error;
      }
      // The old logo goes only after the row names the new one, so the shop does not point at a
      // removed file if the update fails.
      if (logo) await discardShopImage(config, shop.icon);
      // Compared with the row from before the save: a form that sends the same names back along
      // with a new caption is not a rename.
      publicShopChanged(
        shop,
        (changes.name_en !== undefined && changes.name_en !== shop.name_en) ||
          (changes.name_ar !== undefined && changes.name_ar !== shop.name_ar),
      );
      return { success: true, shops: await shopAnswer(app, shop.id, me.id) };
    },
  );

  api.post(
    '/api/addAnImage',
    {
      onRequest: [app.authenticate, savesByAccount],
      preValidation: formBody(galleryFields),
      schema: { body: galleryForm, response: { 200: galleryAnswer } },
    },
    async (request) => {
      const me = await requireUser(request);
      const form = formOf(request);
      const { body } = request;
      const shop = await ownShop(shops, me, body.id);
      const file = fileOf(form, 'img');
      if (!file) throw badRequest('The img field must carry a picture.');
      // Checked before the picture is stored, so one too many costs no upload and leaves nothing
      // to remove.
      await checkGalleryRoom(shop);
      const name = await storeShopImage(config, file, 'gallery');
      try {
        await shops.addGalleryImage(shop.id, name);
      } catch (error) {
        // No row names the stored file when the insert fails, so it is removed before the error
        // goes on.
        await discardShopImage(config, name);
        throw error;
      }
      publicShopChanged(shop);
      return { response: true, url: galleryUrls(config, await shops.galleryImages(shop.id)) };
    },
  );

  // `img` is the address as the gallery lists it; only an entry of this shop's own gallery matches.
  api.get(
    '/api/deleteAnImage',
    {
      onRequest: [app.authenticate, savesByAccount],
      schema: { querystring: deleteQuery, response: { 200: galleryAnswer } },
    },
    async (request) => {
      const me = await requireUser(request);
      const { query } = request;
      const shop = await ownShop(shops, me, query.id);
      const rows = await shops.galleryImages(shop.id);
      // Accepts the full address or the bare stored name. The search covers this shop's rows
      // alone, so a picture of another shop's gallery gives the 404 below.
      const entry = rows.find((r) => uploadUrl(config, r.img) === query.img || r.img === query.img);
      if (!entry) throw notFound("The picture is not in this shop's gallery.");
      await shops.deleteGalleryImage(entry.id);
      // Asked after the entry is deleted, since the entry itself would otherwise count as a use. A
      // file that something else still names is kept.
      if (!(await shops.imageInUse(entry.img))) await discardShopImage(config, entry.img);
      publicShopChanged(shop);
      return { response: true, url: galleryUrls(config, await shops.galleryImages(shop.id)) };
    },
  );
}
