/*
 * Lets the console manage categories, subcategories, plans and influencers. Categories come as
 * forms because they carry icons; the rest come as JSON checked by the route's schema. A changing
 * route turns the body into column values, writes them, reads the record again where it still
 * exists, and passes the outcome to `changed`, which drops caches and writes the audit log. The
 * small readers `category`, `subcategory`, `plan` and `influencer` answer not found for an unknown
 * id, so the routes using them need no check of their own.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { typed } from '../../schemas.js';
import type { Config } from '../../config.js';
import { badRequest, notFound, parse } from '../../http/errors.js';
import { readForm } from '../../http/form.js';
import { removeUpload, saveImage, uploadUrl } from '../../http/uploads.js';
import type {
  CategoryChange,
  CategoryRow,
  PlanRow,
  FeatureText,
  SubcategoryRow,
} from '../../repositories/admin_catalogue.js';
import {
  categoriesAnswer,
  categoryAnswer,
  influencerAnswer,
  influencersAnswer,
  planAnswer,
  plansAnswer,
  subcategoriesAnswer,
  subcategoryAnswer,
} from './answers.js';
import { allow, audit, idParam } from './guard.js';

/**
 * Form text for nothing, either '' or the word 'null', becomes null.
 */
const empty = (v: unknown) => (v === '' || v === 'null' ? null : v);
/**
 * Trimming comes before the length check, so a name of spaces alone is refused.
 */
const name = z.string().trim().min(1, 'must not be empty').max(200);
/**
 * A blank description is stored as null, which differs from leaving the field out: that keeps the
 * column as it is.
 */
const text = z.preprocess(empty, z.string().trim().max(2000).nullable());
/** Form fields arrive as text; JSON as numbers. */
const whole = (max: number) =>
  z.preprocess(
    (v) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : v),
    z.number().int().min(0).max(max),
  );

// The console sends the whole record back: its id and icon addresses come along and are not read.
const CATEGORY_FIELDS = ['id', 'nameEn', 'nameAr', 'descEn', 'descAr', 'position'] as const;
/**
 * The icons are named in both lists because they may come as text, the address sent back with the
 * record, or as a new file. Only the file is used.
 */
const categoryForm = {
  fields: [...CATEGORY_FIELDS, 'icon', 'darkIcon'],
  files: ['icon', 'darkIcon'],
};
const categoryBody = z.object({
  nameEn: name,
  nameAr: name,
  descEn: text.optional(),
  descAr: text.optional(),
  position: whole(1_000_000).optional(),
});
/**
 * Extra keys of the record, such as its id, are let through; `subcategoryChange` copies just the
 * columns it knows, so they never reach the repository.
 */
const subcategoryBody = z
  .object({
    categoryId: whole(2_000_000_000),
    nameEn: name,
    nameAr: name,
    position: whole(1_000_000).optional(),
  })
  .passthrough();
/**
 * Plans come as JSON, so numbers and flags must have their real types: '12' for months is refused,
 * 12 is taken. `galleryLimit` may be null, which is passed on as a value of its own.
 */
const planBody = z
  .object({
    nameEn: name,
    nameAr: name,
    /** AED; two decimals at most. */
    price: z
      .number()
      .min(0)
      .max(1_000_000)
      .refine((n) => Math.round(n * 100) === n * 100, 'at most two decimals'),
    /** Months the payment runs for. */
    months: z.number().int().min(1).max(120),
    galleryLimit: z.number().int().min(0).max(1000).nullable().optional(),
    mapPosition: z.boolean().optional(),
    featured: z.boolean().optional(),
    features: z
      .array(z.object({ en: name, ar: name }).passthrough())
      .max(30)
      .optional(),
  })
  .passthrough();
/**
 * Only the length is checked here; whether the address belongs to an app user is settled by the
 * lookup in the route.
 */
const influencerBody = z.object({ email: z.string().trim().min(3).max(254) }).passthrough();
/**
 * Query values are text, so the id is held to digits here and turned into a number in the handler.
 */
const subcategoryQuery = z
  .object({ categoryId: z.string().regex(/^\d+$/).optional() })
  .passthrough();

/**
 * Column names become the console's names here. An icon without a stored file is null, and both
 * icons take the English name as their title.
 */
export function categoryRecord(config: Config, row: CategoryRow) {
  return {
    id: row.id,
    nameEn: row.category_en,
    nameAr: row.category_ar,
    descEn: row.desc_en,
    descAr: row.desc_ar,
    icon: row.img ? { src: uploadUrl(config, row.img), title: row.category_en } : null,
    darkIcon: row.darkimg ? { src: uploadUrl(config, row.darkimg), title: row.category_en } : null,
    position: row.position,
  };
}

const subcategoryRecord = (row: SubcategoryRow) => ({
  id: row.id,
  categoryId: row.categid,
  nameEn: row.name_en,
  nameAr: row.name_ar,
  position: row.position,
});

/**
 * The flags are stored as 1 or 0 and shown as true or false. The features come from a read of
 * their own, so the caller passes them in.
 */
const planRecord = (row: PlanRow, features: FeatureText[]) => ({
  id: row.id,
  nameEn: row.name_en,
  nameAr: row.name_ar,
  price: row.price,
  months: row.duration,
  galleryLimit: row.gallery_limit,
  mapPosition: row.map_position === 1,
  featured: row.featured === 1,
  features,
});

export async function adminCatalogue(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  const catalogue = app.repos.adminCatalogue;
  // Fastify runs preValidation before it checks body and query against the schema, so the guard
  // comes ahead of any complaint about the input.
  const moderators = { preValidation: allow('moderator') };
  /** The guard, and the answer written through `answer`. */
  const answering = <T>(answer: T) => ({ ...moderators, schema: { response: { 200: answer } } });

  /** Every change here is public at once: each instance drops its catalogue caches. */
  const changed = async (
    request: FastifyRequest,
    entry: {
      action: string;
      recordType: string;
      recordId: number;
      /**
       * An added record has only `after`, a removed one only `before`.
       */
      before?: unknown;
      after?: unknown;
    },
  ) => {
    // Call this only once the write is done, or a cache could be filled again with the old data.
    // The signal goes before the audit entry, so a failing log cannot leave the caches stale.
    app.catalogueChanged();
    await audit(request, entry);
  };

  // Categories: a form, for the icons go through the owners' upload rules.
  const readCategory = async (request: FastifyRequest, partial: boolean) => {
    const given = await readForm(request, categoryForm);
    // When adding, both names are required; when editing, a field left out stays out of the change
    // and its column is not touched.
    const body = parse(partial ? categoryBody.partial() : categoryBody, given.fields);
    const change: CategoryChange = {};
    if (body.nameEn !== undefined) change.category_en = body.nameEn;
    if (body.nameAr !== undefined) change.category_ar = body.nameAr;
    if (body.descEn !== undefined) change.desc_en = body.descEn;
    if (body.descAr !== undefined) change.desc_ar = body.descAr;
    if (body.position !== undefined) change.position = body.position;
    // Each pair ties a form field to its column. An icon with no file, or an empty one, sets
    // nothing, so an edit keeps the stored icon.
    for (const [field, column] of [
      ['icon', 'img'],
      ['darkIcon', 'darkimg'],
    ] as const) {
      const file = given.files.find((f) => f.field === field && f.bytes.length > 0);
      // Files are saved after the fields have passed, so a form with a bad field saves nothing.
      if (file) change[column] = await saveImage(app.config, file.bytes, 'categories');
    }
    return change;
  };
  // Also used to read a record back after a write, so that answers show what was stored.
  const category = async (id: number) => {
    const row = await catalogue.category(id);
    if (!row) throw notFound();
    return categoryRecord(app.config, row);
  };

  api.get('/api/admin/categories', answering(categoriesAnswer), async () => {
    const rows = await catalogue.categories();
    return { data: rows.map((r) => categoryRecord(app.config, r)), total: rows.length };
  });
  api.get('/api/admin/categories/:id', answering(categoryAnswer), async (request) => ({
    data: await category(idParam(request)),
  }));
  api.post('/api/admin/categories', answering(categoryAnswer), async (request) => {
    const change = await readCategory(request, false);
    // The full schema has made sure of both names; the change type leaves them optional because
    // edits share it.
    const { id } = await catalogue.insertCategory({
      ...change,
      category_en: change.category_en!,
      category_ar: change.category_ar!,
    });
    const after = await category(id);
    await changed(request, { action: 'category.add', recordType: 'category', recordId: id, after });
    return { data: after };
  });
  api.put('/api/admin/categories/:id', answering(categoryAnswer), async (request) => {
    const id = idParam(request);
    // The raw row is needed here, not the console's record, since the file names in `img` and
    // `darkimg` are used below.
    const row = await catalogue.category(id);
    if (!row) throw notFound();
    const change = await readCategory(request, true);
    await catalogue.updateCategory(id, change);
    // An old icon is removed only if a new one replaced it, and only after the row was updated.
    // With a new dark icon alone, the file in `img` stays. A failed removal does not fail the
    // edit.
    for (const column of ['img', 'darkimg'] as const)
      if (change[column] && row[column])
        await removeUpload(app.config, row[column]).catch(() => undefined);
    const after = await category(id);
    await changed(request, {
      action: 'category.edit',
      recordType: 'category',
      recordId: id,
      before: categoryRecord(app.config, row),
      after,
    });
    return { data: after };
  });
  api.delete('/api/admin/categories/:id', answering(categoryAnswer), async (request) => {
    const id = idParam(request);
    // Read before the removal, as both the log and the answer need the record; an unknown id stops
    // here.
    const before = await category(id);
    await catalogue.removeCategory(id);
    await changed(request, {
      action: 'category.remove',
      recordType: 'category',
      recordId: id,
      before,
    });
    return { data: before };
  });

  // Subcategories.
  const subcategory = async (id: number) => {
    const row = await catalogue.subcategory(id);
    if (!row) throw notFound();
    return subcategoryRecord(row);
  };
  const subcategoryChange = async (body: Partial<z.infer<typeof subcategoryBody>>) => {
    // A category id that names no category is refused before anything is written. An edit that
    // leaves the id out skips the lookup.
    if (body.categoryId !== undefined && !(await catalogue.category(body.categoryId)))
      throw badRequest('No such category.');
    // Only the fields given become columns: a body of { position: 3 } yields { position: 3 } and
    // nothing else. The test is against undefined, so a position of 0 is kept.
    return {
      ...(body.categoryId !== undefined && { categid: body.categoryId }),
      ...(body.nameEn !== undefined && { name_en: body.nameEn }),
      ...(body.nameAr !== undefined && { name_ar: body.nameAr }),
      ...(body.position !== undefined && { position: body.position }),
    };
  };
  api.get(
    '/api/admin/subcategories',
    {
      ...moderators,
      schema: { querystring: subcategoryQuery, response: { 200: subcategoriesAnswer } },
    },
    async (request) => {
      const given = request.query.categoryId;
      // '12' is passed as 12; without the parameter the repository gets undefined.
      const rows = await catalogue.subcategories(given ? Number(given) : undefined);
      return { data: rows.map(subcategoryRecord), total: rows.length };
    },
  );
  api.get('/api/admin/subcategories/:id', answering(subcategoryAnswer), async (request) => ({
    data: await subcategory(idParam(request)),
  }));
  api.post(
    '/api/admin/subcategories',
    { ...moderators, schema: { body: subcategoryBody, response: { 200: subcategoryAnswer } } },
    async (request) => {
      const change = await subcategoryChange(request.body);
      // The required columns are named again because the spread types them as optional; the values
      // are the same.
      const { id } = await catalogue.insertSubcategory({
        ...change,
        categid: request.body.categoryId,
        name_en: request.body.nameEn,
        name_ar: request.body.nameAr,
      });
      const after = await subcategory(id);
      await changed(request, {
        action: 'subcategory.add',
        recordType: 'subcategory',
        recordId: id,
        after,
      });
      return { data: after };
    },
  );
  api.put(
    '/api/admin/subcategories/:id',
    {
      ...moderators,
      schema: { body: subcategoryBody.partial(), response: { 200: subcategoryAnswer } },
    },
    async (request) => {
      const id = idParam(request);
      const before = await subcategory(id);
      // The change is built before the update is called, so an unknown category stops the edit
      // with the row untouched.
      await catalogue.updateSubcategory(id, await subcategoryChange(request.body));
      const after = await subcategory(id);
      await changed(request, {
        action: 'subcategory.edit',
        recordType: 'subcategory',
        recordId: id,
        before,
        after,
      });
      return { data: after };
    },
  );
  api.delete('/api/admin/subcategories/:id', answering(subcategoryAnswer), async (request) => {
    const id = idParam(request);
    // Keeps the record for the log and the answer, and stops at an unknown id.
    const before = await subcategory(id);
    await catalogue.removeSubcategory(id);
    await changed(request, {
      action: 'subcategory.remove',
      recordType: 'subcategory',
      recordId: id,
      before,
    });
    return { data: before };
  });

  // Plans. Not removed here: orders and subscriptions name them.
  const plan = async (id: number) => {
    // The row is checked first, so features are read only for a plan that exists.
    const row = await catalogue.plan(id);
    if (!row) throw notFound();
    return planRecord(row, await catalogue.features(id));
  };
  // A null id adds a plan, a number edits that one. Only given fields become columns, with flags
  // turned into 1 or 0, so `featured: false` is written as 0 and not skipped. Features left out
  // are passed as undefined, which is distinct from an empty list; those given are cut down to
  // their two texts.
  const savePlan = (id: number | null, body: Partial<z.infer<typeof planBody>>) =>
    catalogue.savePlan(
      id,
      {
        ...(body.nameEn !== undefined && { name_en: body.nameEn }),
        ...(body.nameAr !== undefined && { name_ar: body.nameAr }),
        ...(body.price !== undefined && { price: body.price }),
        ...(body.months !== undefined && { duration: body.months }),
        ...(body.galleryLimit !== undefined && { gallery_limit: body.galleryLimit }),
        ...(body.mapPosition !== undefined && { map_position: body.mapPosition ? 1 : 0 }),
        ...(body.featured !== undefined && { featured: body.featured ? 1 : 0 }),
      },
      body.features?.map((f) => ({ en: f.en, ar: f.ar })),
    );
  api.get('/api/admin/plans', answering(plansAnswer), async () => {
    const rows = await catalogue.plans();
    // One read of features for each plan, run side by side; Promise.all keeps the order of the
    // rows.
    const data = await Promise.all(
      rows.map(async (r) => planRecord(r, await catalogue.features(r.id))),
    );
    return { data, total: data.length };
  });
  api.get('/api/admin/plans/:id', answering(planAnswer), async (request) => ({
    data: await plan(idParam(request)),
  }));
  api.post(
    '/api/admin/plans',
    { ...moderators, schema: { body: planBody, response: { 200: planAnswer } } },
    async (request) => {
      const id = await savePlan(null, request.body);
      // The id comes from the save, and the reading back adds the stored features.
      const after = await plan(id);
      await changed(request, { action: 'plan.add', recordType: 'plan', recordId: id, after });
      return { data: after };
    },
  );
  api.put(
    '/api/admin/plans/:id',
    { ...moderators, schema: { body: planBody.partial(), response: { 200: planAnswer } } },
    async (request) => {
      const id = idParam(request);
      // Taken before the save, so the log holds the old features as well as the old columns.
      const before = await plan(id);
      await savePlan(id, request.body);
      const after = await plan(id);
      await changed(request, {
        action: 'plan.edit',
        recordType: 'plan',
        recordId: id,
        before,
        after,
      });
      return { data: after };
    },
  );

  // Influencers: app users marked as such; the shops they list are their favourites.
  const influencer = async (id: number) => {
    const user = await catalogue.user(id);
    // A user who exists but is not marked as an influencer is answered like one who does not
    // exist.
    if (!user || !user.influencer) throw notFound();
    return {
      id: user.id,
      name: user.name,
      email: user.email,
      username: user.username,
      shops: await catalogue.shopsOf(id),
    };
  };
  api.get('/api/admin/influencers', answering(influencersAnswer), async () => {
    // The rows go out as they are; the answer's schema picks the fields the console gets.
    const rows = await catalogue.influencers();
    return { data: rows, total: rows.length };
  });
  api.get('/api/admin/influencers/:id', answering(influencerAnswer), async (request) => ({
    data: await influencer(idParam(request)),
  }));
  api.post(
    '/api/admin/influencers',
    { ...moderators, schema: { body: influencerBody, response: { 200: influencerAnswer } } },
    async (request) => {
      const user = await catalogue.userByEmail(request.body.email);
      // The address comes from the form and not the path, so a miss is a bad request and not a
      // missing record.
      if (!user) throw badRequest('No app user has that e-mail.');
      // The mark must be set before the reading back, since `influencer` refuses a user without
      // it.
      await catalogue.setInfluencer(user.id, true);
      const after = await influencer(user.id);
      // Logged against the user, as only the mark changes. `before` comes from the row read
      // earlier, so adding someone already marked logs true on both sides.
      await changed(request, {
        action: 'influencer.add',
        recordType: 'user',
        recordId: user.id,
        before: { influencer: user.influencer === 1 },
        after: { influencer: true },
      });
      return { data: after };
    },
  );
  api.delete('/api/admin/influencers/:id', answering(influencerAnswer), async (request) => {
    const id = idParam(request);
    // This must come before the mark is cleared; afterwards `influencer` would answer not found.
    // It also means only a marked user can be unmarked.
    const before = await influencer(id);
    await catalogue.setInfluencer(id, false);
    await changed(request, {
      action: 'influencer.remove',
      recordType: 'user',
      recordId: id,
      before: { influencer: true },
      after: { influencer: false },
    });
    return { data: before };
  });
}
