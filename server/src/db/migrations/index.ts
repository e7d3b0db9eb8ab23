import { core } from './001_core.js';
import { owners } from './002_owners.js';
import { search } from './003_search.js';
import { listingStatus } from './004_listing_status.js';
import { accounts } from './005_accounts.js';
import { operatorConsole } from './006_console.js';
import { planFeatures } from './007_plan_features.js';
import { insights } from './008_insights.js';
import { reviews } from './009_reviews.js';
import { catalogueVersions } from './010_catalogue_versions.js';
import { supportDevices } from './011_support_devices.js';
import type { SchemaMigration } from './types.js';

/** Every schema step, oldest first. New steps are appended here. */
export const migrations: SchemaMigration[] = [
  core,
  owners,
  search,
  listingStatus,
  accounts,
  operatorConsole,
  planFeatures,
  insights,
  reviews,
  catalogueVersions,
  supportDevices,
];
