// The queries of each table group, reached from a route as `app.repos.<group>`. Each group is a
// plugin of its own, named, so that what needs a group can say so and Fastify checks it is there.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { adminAuditRepository } from './admin_audit.js';
import { adminBannersRepository } from './admin_banners.js';
import { adminCatalogueRepository } from './admin_catalogue.js';
import { adminDashboardRepository } from './admin_dashboard.js';
import { adminOperatorsRepository } from './admin_operators.js';
import { adminPromotionsRepository } from './admin_promotions.js';
import { adminReviewsRepository } from './admin_reviews.js';
import { adminShopsRepository } from './admin_shops.js';
import { adminSupportRepository } from './admin_support.js';
import { catalogueRepository } from './catalogue.js';
import { catalogueVersionsRepository } from './catalogue_versions.js';
import { databaseRepository } from './database.js';
import { devicesRepository } from './devices.js';
import { favouritesRepository } from './favourites.js';
import { insightsRepository } from './insights.js';
import { linksRepository } from './links.js';
import { ordersRepository } from './orders.js';
import { reviewsRepository } from './reviews.js';
import { sessionsRepository } from './sessions.js';
import { shopsRepository } from './shops.js';
import { supportRepository } from './support.js';
import { usersRepository } from './users.js';
import { verificationsRepository } from './verifications.js';

/** Each group and how it is built over a handle of the database. */
const GROUPS = {
  adminAudit: adminAuditRepository,
  adminBanners: adminBannersRepository,
  adminCatalogue: adminCatalogueRepository,
  adminDashboard: adminDashboardRepository,
  adminOperators: adminOperatorsRepository,
  adminPromotions: adminPromotionsRepository,
  adminReviews: adminReviewsRepository,
  adminShops: adminShopsRepository,
  adminSupport: adminSupportRepository,
  catalogue: catalogueRepository,
  catalogueVersions: catalogueVersionsRepository,
  database: databaseRepository,
  devices: devicesRepository,
  favourites: favouritesRepository,
  insights: insightsRepository,
  links: linksRepository,
  orders: ordersRepository,
  reviews: reviewsRepository,
  sessions: sessionsRepository,
  shops: shopsRepository,
  support: supportRepository,
  users: usersRepository,
  verifications: verificationsRepository,
} as const;

export type Repositories = { readonly [K in keyof typeof GROUPS]: ReturnType<(typeof GROUPS)[K]> };

declare module 'fastify' {
  interface FastifyInstance {
    /** The repositories, over the server's database. */
    repos: Repositories;
  }
}

/** The plugin that opens the database; every repository depends on it. */
export const DATABASE_PLUGIN = 'database';
const HOLDER_PLUGIN = 'repositories';

/** A named plugin that adds one repository, built over the server's database, to `app.repos`. */
export function repositoryPlugin<K extends keyof Repositories>(key: K) {
  return fp(
    async (app: FastifyInstance) => {
      Object.defineProperty(app.repos, key, { value: GROUPS[key](app.db), enumerable: true });
    },
    { name: `${key}-repository`, dependencies: [DATABASE_PLUGIN, HOLDER_PLUGIN] },
  );
}

const holder = fp(
  async (app: FastifyInstance) => {
    app.decorate('repos', {} as Repositories);
  },
  { name: HOLDER_PLUGIN, dependencies: [DATABASE_PLUGIN] },
);

/** Every repository; registered after the database plugin. */
export const repositories = fp(
  async (app: FastifyInstance) => {
    await app.register(holder);
    for (const key of Object.keys(GROUPS) as (keyof Repositories)[])
      await app.register(repositoryPlugin(key));
  },
  { name: 'all-repositories', dependencies: [DATABASE_PLUGIN] },
);

/** The repositories over another handle of the database: a transaction, or a command's own. */
export function repositoriesOver(db: Kysely<Database>): Repositories {
  const built = Object.fromEntries(
    Object.entries(GROUPS).map(([key, build]) => [key, build(db)]),
  ) as unknown as Repositories;
  return Object.freeze(built);
}
