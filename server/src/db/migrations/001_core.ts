/*
 * Creates the base tables of the schema in one pass, on either PostgreSQL or SQLite, for the later
 * migrations to extend. The statements run one after another in foreign-key order: users, then
 * categories, subcategories and plans, then shops, then the tables that hang off a shop or a user.
 * Tables that go through `withId` get their `id` column there, which is what the
 * `references('….id')` calls point at; the token tables use the token or its hash as key instead.
 * Times are text columns, and those marked not null have no default, so every insert has to supply
 * them.
 */
import type { Kysely } from 'kysely';

import { columnTypes, withId, type Dialect, type SchemaMigration } from './types.js';

/**
 * The migrator applies migrations in order of name and records each name it has run. Renaming this
 * one would break databases that already have it, and editing its body changes nothing there; a
 * change to an existing table belongs in a new migration.
 */
export const core: SchemaMigration = {
  name: '001_core',
  // `Kysely<any>` because the `Database` type describes the schema after all migrations, not the
  // state at this point; the compiler therefore checks no table or column name below.
  async up(db: Kysely<any>, dialect: Dialect) {
    // Fractional numbers (prices, coordinates) take their type name from the dialect; the other
    // columns spelled out below are plain `text` or `integer`, which both databases accept.
    const { real } = columnTypes(dialect);
    const schema = db.schema;

    // `shop_id` is a plain integer without a foreign key: `shops` does not exist yet and itself
    // refers back to `users`, so the database neither checks nor clears it. `username` and
    // `share_id` are unique but nullable, and both databases allow many rows with null there.
    await withId(schema.createTable('users'), dialect)
      .addColumn('name', 'text')
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('username', 'text', (c) => c.unique())
      .addColumn('password_hash', 'text')
      .addColumn('contact', 'text')
      .addColumn('img', 'text')
      .addColumn('usertype', 'text', (c) => c.notNull().defaultTo('U'))
      .addColumn('shop_id', 'integer')
      .addColumn('influencer', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('share_id', 'text', (c) => c.unique())
      .addColumn('provider', 'text')
      .addColumn('provider_uid', 'text')
      .addColumn('email_verified_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    await schema
      .createTable('auth_tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('last_used_at', 'text')
      .execute();
    // Neither database indexes a foreign key by itself. Without this, deleting a user would scan
    // the whole table to find the rows to cascade to.
    await schema.createIndex('auth_tokens_user').on('auth_tokens').column('user_id').execute();

    // `used_at` is nullable, so a reset can be marked as used while its row stays; `expires_at`
    // must be given on insert.
    await schema
      .createTable('password_resets')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // The token is the key, so a device belongs to at most one user at a time. Deleting the user
    // keeps the row with a null `user_id`, unlike the sign-in tokens, which go with their user.
    await schema
      .createTable('device_tokens')
      .addColumn('token', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    await withId(schema.createTable('categories'), dialect)
      .addColumn('category_en', 'text', (c) => c.notNull())
      .addColumn('category_ar', 'text', (c) => c.notNull())
      .addColumn('desc_en', 'text')
      .addColumn('desc_ar', 'text')
      .addColumn('img', 'text')
      .addColumn('svg', 'text')
      .addColumn('darkimg', 'text')
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    // Deletes chain from here: removing a category removes its subcategories, and each shop under
    // those stays but has its `subcat_id` set to null.
    await withId(schema.createTable('subcategories'), dialect)
      .addColumn('categid', 'integer', (c) =>
        c.notNull().references('categories.id').onDelete('cascade'),
      )
      .addColumn('name_en', 'text', (c) => c.notNull())
      .addColumn('name_ar', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await schema.createIndex('subcategories_categ').on('subcategories').column('categid').execute();

    // Deleting a plan takes its features along and sets `plan_id` to null on its shops. The orders
    // added by 002_owners refer to a plan with no delete action, so a plan that has an order
    // cannot be deleted.
    await withId(schema.createTable('plans'), dialect)
      .addColumn('name_en', 'text', (c) => c.notNull())
      .addColumn('name_ar', 'text', (c) => c.notNull())
      .addColumn('price', real, (c) => c.notNull())
      .addColumn('duration', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    await withId(schema.createTable('plan_features'), dialect)
      .addColumn('plan_id', 'integer', (c) =>
        c.notNull().references('plans.id').onDelete('cascade'),
      )
      .addColumn('featurename_en', 'text', (c) => c.notNull())
      .addColumn('featurename_ar', 'text', (c) => c.notNull())
      .execute();

    // `verified` and `islocation` hold text, not numbers or booleans: the defaults are 'not
    // verified' and '0', and the string '0' is truthy in JavaScript. 004_listing_status later
    // derives `status` from rows where `verified` is exactly 'verified'. `desc` is an SQL keyword;
    // Kysely quotes it, but raw SQL has to quote it too.
    await withId(schema.createTable('shops'), dialect)
      .addColumn('name_en', 'text')
      .addColumn('name_ar', 'text')
      .addColumn('email', 'text')
      .addColumn('website', 'text')
      .addColumn('menulinks', 'text')
      .addColumn('contact', 'text')
      .addColumn('tradelicense', 'text')
      .addColumn('emiratesid', 'text')
      .addColumn('caption', 'text')
      .addColumn('caption_ar', 'text')
      .addColumn('desc', 'text')
      .addColumn('desc_ar', 'text')
      .addColumn('plan_id', 'integer', (c) => c.references('plans.id').onDelete('set null'))
      .addColumn('latitude', real)
      .addColumn('longitude', real)
      .addColumn('ranking', 'integer')
      .addColumn('verified', 'text', (c) => c.notNull().defaultTo('not verified'))
      .addColumn('islocation', 'text', (c) => c.notNull().defaultTo('0'))
      .addColumn('instalinks', 'text')
      .addColumn('fblinks', 'text')
      .addColumn('twitlinks', 'text')
      .addColumn('whatsapplinks', 'text')
      .addColumn('shopcity', 'text')
      .addColumn('owner_name', 'text')
      .addColumn('owner_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('coverimg', 'text')
      .addColumn('icon', 'text')
      .addColumn('subcat_id', 'integer', (c) =>
        c.references('subcategories.id').onDelete('set null'),
      )
      .addColumn('featured', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('subscription_end', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await schema.createIndex('shops_subcat').on('shops').column('subcat_id').execute();
    // Also used when a user is deleted, to find the shops whose `owner_user_id` must become null;
    // the shops themselves remain.
    await schema.createIndex('shops_owner').on('shops').column('owner_user_id').execute();

    await withId(schema.createTable('shop_images'), dialect)
      .addColumn('shop_id', 'integer', (c) =>
        c.notNull().references('shops.id').onDelete('cascade'),
      )
      .addColumn('img', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await schema.createIndex('shop_images_shop').on('shop_images').column('shop_id').execute();

    await withId(schema.createTable('albums'), dialect)
      .addColumn('shop_id', 'integer', (c) =>
        c.notNull().references('shops.id').onDelete('cascade'),
      )
      .addColumn('albumname_en', 'text')
      .addColumn('albumname_ar', 'text')
      .addColumn('albumdesc_en', 'text')
      .addColumn('albumdesc_ar', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await schema.createIndex('albums_shop').on('albums').column('shop_id').execute();

    // Second level of a cascade: deleting a shop deletes its albums, and each deleted album
    // deletes its image rows.
    await withId(schema.createTable('album_images'), dialect)
      .addColumn('album_id', 'integer', (c) =>
        c.notNull().references('albums.id').onDelete('cascade'),
      )
      .addColumn('img', 'text', (c) => c.notNull())
      .addColumn('caption_en', 'text')
      .addColumn('caption_ar', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await schema.createIndex('album_images_album').on('album_images').column('album_id').execute();

    // `unique()` on `shop_id` allows one row per shop, so a second insert for the same shop fails
    // and saving new hours means updating the row. The constraint brings its own index, hence no
    // `createIndex` here.
    await withId(schema.createTable('timings'), dialect)
      .addColumn('shop_id', 'integer', (c) =>
        c.notNull().unique().references('shops.id').onDelete('cascade'),
      )
      .addColumn('suntime', 'text')
      .addColumn('montime', 'text')
      .addColumn('tuestime', 'text')
      .addColumn('wedtime', 'text')
      .addColumn('thurstime', 'text')
      .addColumn('fritime', 'text')
      .addColumn('sattime', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    await withId(schema.createTable('products'), dialect)
      .addColumn('shop_id', 'integer', (c) =>
        c.notNull().references('shops.id').onDelete('cascade'),
      )
      .addColumn('productname_en', 'text')
      .addColumn('productname_ar', 'text')
      .addColumn('productdesc_en', 'text')
      .addColumn('productdesc_ar', 'text')
      .addColumn('price', real, (c) => c.notNull())
      .addColumn('offerprice', real)
      .addColumn('img', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await schema.createIndex('products_shop').on('products').column('shop_id').execute();

    // If user 5 adds shop 9 twice, the second insert fails with an error that `isUniqueViolation`
    // recognises. The constraint's index starts with `user_id`, so it also serves listing one
    // user's favourites, but not finding rows by `shop_id` alone.
    await withId(schema.createTable('favourites'), dialect)
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('shop_id', 'integer', (c) =>
        c.notNull().references('shops.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'text', (c) => c.notNull())
      // One row per user and shop, whatever the number of concurrent adds.
      .addUniqueConstraint('favourites_user_shop', ['user_id', 'shop_id'])
      .execute();

    // A banner outlives its shop: the delete only clears `shop_id`. `position` defaults to 0, so
    // several banners can share a position and it alone does not settle their order.
    await withId(schema.createTable('banners'), dialect)
      .addColumn('place', 'text', (c) => c.notNull())
      .addColumn('name', 'text')
      .addColumn('desc', 'text')
      .addColumn('img', 'text')
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('shop_id', 'integer', (c) => c.references('shops.id').onDelete('set null'))
      .addColumn('socialurl', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // `type` and `priority` are free text with no check constraint, so the database accepts any
    // value. 006_console adds a `status` column and a replies table that cascades from this one,
    // so deleting a user removes their requests and the replies to them.
    await withId(schema.createTable('support_requests'), dialect)
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('priority', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};
