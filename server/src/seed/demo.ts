import type { FastifyInstance } from 'fastify';

/** Fills an empty database with the demo catalogue when the settings ask for it. */
export async function seedIfEmpty(app: FastifyInstance): Promise<void> {
  if (app.config.seed !== 'demo') return;
  const existing = await app.db.selectFrom('categories').select('id').limit(1).executeTakeFirst();
  if (existing) return;
  const { seedDemo } = await import('./catalogue.js');
  const summary = await seedDemo(app.db, app.config, { shops: app.config.seedShops });
  app.log.info(summary, 'demo catalogue seeded');
  app.catalogueChanged();
}
