/*
 * Lets the console list, read, add, edit and remove banners. A change arrives as a form, which
 * `read` checks and turns into column values, saving the picture last. The routes write those to
 * the repository, signal that the catalogue changed, then log the change and answer with the
 * record. `bannerRecord` shapes both the answers and the audit entries, so the two agree.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { Config } from '../../config.js';
import { badRequest, notFound, parse } from '../../http/errors.js';
import { readForm } from '../../http/form.js';
import { removeUpload, saveImage, uploadUrl } from '../../http/uploads.js';
import type { BannerChange, BannerRow } from '../../repositories/admin_banners.js';
import { typed } from '../../schemas.js';
import { bannerAnswer, bannersAnswer } from './answers.js';
import { allow, audit, idParam } from './guard.js';

// The console sends the whole record back: its id comes along and is not read.
const FIELDS = ['id', 'place', 'name', 'position', 'shopId', 'link', 'startsAt', 'endsAt'] as const;
const form = { fields: FIELDS, files: ['picture'] };

/**
 * A form carries only text, so a cleared field arrives as '' or as the word 'null'; both become
 * null.
 */
const empty = (v: unknown) => (v === '' || v === 'null' ? null : v);
/**
 * '12' becomes 12 and '' becomes null, while 'abc' becomes NaN, which z.number() refuses.
 */
const number = z.preprocess(
  (v) => (empty(v) === null ? null : typeof v === 'string' ? Number(v) : v),
  z.number().int().min(0).max(1_000_000_000).nullable(),
);
/** Any time the browser's date picker gives, kept as UTC ISO text like every time here. */
const time = z.preprocess((v) => {
  const given = empty(v);
  // Null, and text that is no date, pass on unchanged for the schema behind to accept or refuse.
  // '2030-05-01T10:00:00+04:00' goes on to become '2030-05-01T06:00:00.000Z'.
  if (typeof given !== 'string' || Number.isNaN(Date.parse(given))) return given;
  return new Date(given).toISOString();
}, z.string().datetime().nullable());
/**
 * A key left out stays undefined, while a blank one becomes null. `read` relies on the difference:
 * undefined leaves the column out of the change, null clears it.
 */
const bannerBody = z.object({
  place: z.enum(['top', 'bottom', 'splash']),
  name: z.preprocess(empty, z.string().trim().max(200).nullable()).optional(),
  position: number.optional(),
  shopId: number.optional(),
  link: z.preprocess(empty, z.string().trim().url().max(1000).nullable()).optional(),
  startsAt: time.optional(),
  endsAt: time.optional(),
});

export function bannerRecord(config: Config, row: BannerRow) {
  return {
    id: row.id,
    place: row.place,
    name: row.name,
    picture: row.img ? { src: uploadUrl(config, row.img), title: row.name ?? '' } : null,
    position: row.position,
    shopId: row.shop_id,
    link: row.socialurl,
    startsAt: row.starts_at,
    endsAt: row.ends_at,
  };
}

export async function adminBanners(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  const banners = app.repos.adminBanners;
  const moderators = { preHandler: allow('moderator') };
  const answersOne = { ...moderators, schema: { response: { 200: bannerAnswer } } };
  const record = (row: BannerRow) => bannerRecord(app.config, row);

  /** The form's fields as columns, the picture saved under the owners' upload rules. */
  const read = async (request: FastifyRequest, partial: boolean) => {
    const given = await readForm(request, form);
    // An edit may send any part of the fields; a new banner must at least name its place.
    const schema = partial ? bannerBody.partial() : bannerBody;
    const body = parse(schema, given.fields);
    const change: BannerChange = {};
    if (body.place !== undefined) change.place = body.place;
    if (body.name !== undefined) change.name = body.name;
    // A cleared position is stored as 0, unlike the other cleared fields, which are stored as
    // null.
    if (body.position !== undefined) change.position = body.position ?? 0;
    if (body.shopId !== undefined) change.shop_id = body.shopId;
    if (body.link !== undefined) change.socialurl = body.link;
    if (body.startsAt !== undefined) change.starts_at = body.startsAt;
    if (body.endsAt !== undefined) change.ends_at = body.endsAt;
    // Both times are UTC ISO text of one form by now, so comparing them as text compares them as
    // times. Equal times are refused too.
    if (change.starts_at && change.ends_at && change.ends_at <= change.starts_at)
      throw badRequest('A banner must end after it starts.');
    // A file part without bytes counts as no picture. The saving comes after every check here, so
    // a refused form leaves no file behind.
    const picture = given.files.find((f) => f.field === 'picture' && f.bytes.length > 0);
    if (picture) change.img = await saveImage(app.config, picture.bytes, 'banners');
    return change;
  };

  api.get(
    '/api/admin/banners',
    { ...moderators, schema: { response: { 200: bannersAnswer } } },
    async () => {
      const rows = await banners.list();
      return { data: rows.map(record), total: rows.length };
    },
  );

  api.get('/api/admin/banners/:id', answersOne, async (request) => {
    const row = await banners.byId(idParam(request));
    if (!row) throw notFound();
    return { data: record(row) };
  });

  api.post('/api/admin/banners', answersOne, async (request) => {
    const change = await read(request, false);
    if (!change.img) throw badRequest('A banner needs a picture.');
    // The full schema requires `place`, so it is set here.
    const row = await banners.insert({ ...change, place: change.place! });
    app.catalogueChanged();
    await audit(request, {
      action: 'banner.add',
      recordType: 'banner',
      recordId: row.id,
      after: record(row),
    });
    return { data: record(row) };
  });

  api.put('/api/admin/banners/:id', answersOne, async (request) => {
    const id = idParam(request);
    const before = await banners.byId(id);
    // An unknown id is answered before the form is read, so no picture is saved for it.
    if (!before) throw notFound();
    const change = await read(request, true);
    await banners.update(id, change);
    // The old file goes only after the row names the new one; if the update fails, the row still
    // points at a file that exists. A failed removal is ignored, since the edit itself is done.
    if (change.img && before.img) await removeUpload(app.config, before.img).catch(() => undefined);
    app.catalogueChanged();
    // Read again so that the answer and the log show the row as stored.
    const after = (await banners.byId(id))!;
    await audit(request, {
      action: 'banner.edit',
      recordType: 'banner',
      recordId: id,
      before: record(before),
      after: record(after),
    });
    return { data: record(after) };
  });

  api.delete('/api/admin/banners/:id', answersOne, async (request) => {
    const id = idParam(request);
    // Read first: the picture's name, the audit entry and the answer all need the row after it is
    // gone.
    const before = await banners.byId(id);
    if (!before) throw notFound();
    await banners.remove(id);
    if (before.img) await removeUpload(app.config, before.img).catch(() => undefined);
    app.catalogueChanged();
    await audit(request, {
      action: 'banner.remove',
      recordType: 'banner',
      recordId: id,
      before: record(before),
    });
    return { data: record(before) };
  });
}
