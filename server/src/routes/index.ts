/*
 * Mounts the site's route groups on the Fastify instance it is given. Each register call is
 * awaited, so one group has finished loading before the next begins, and a group that throws while
 * loading rejects here and stops the rest. The groups read what they need, such as app.repos,
 * app.config and app.limits, from that instance, so those must be in place before this runs.
 */
import type { FastifyInstance } from 'fastify';

import { accounts } from './accounts.js';
import { admin } from './admin/index.js';
import { catalogue } from './catalogue.js';
import { checkout } from './checkout.js';
import { favourites } from './favourites.js';
import { health } from './health.js';
import { insights } from './insights.js';
import { links } from './links.js';
import { owners } from './owners.js';
import { passwordReset } from './password_reset.js';
import { reviews } from './reviews.js';
import { social } from './social.js';
import { verification } from './verification.js';

/**
 * Every route group. Each plugin spells out its full paths ("/api/…", "/reset-password"), so a
 * path can be found by searching for it.
 */
export async function routes(app: FastifyInstance): Promise<void> {
  await app.register(health);
  await app.register(accounts);
  await app.register(passwordReset);
  await app.register(catalogue);
  await app.register(favourites);
  await app.register(insights);
  await app.register(reviews);
  await app.register(owners);
  await app.register(checkout);
  await app.register(links);
  await app.register(social);
  await app.register(verification);
  await app.register(admin);
}
