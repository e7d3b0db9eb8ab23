import type { ColumnType, Kysely } from 'kysely';

import type { SchemaMigration } from './types.js';

/**
 * What the app says of the device a support request comes from: enough to reproduce a fault
 * (the platform, the app's and the system's versions, the language), nothing that names the
 * device or the person.
 */
declare module '../schema.js' {
  interface SupportRequestsTable {
    /** "android", "ios" or "web"; null from apps that did not say. */
    platform: ColumnType<string | null, string | null | undefined, string | null>;
    app_version: ColumnType<string | null, string | null | undefined, string | null>;
    os_version: ColumnType<string | null, string | null | undefined, string | null>;
    /** 'en' or 'ar': the language the app was used in. */
    lang: ColumnType<string | null, string | null | undefined, string | null>;
  }
}

export const supportDevices: SchemaMigration = {
  name: '011_support_devices',
  async up(db: Kysely<any>) {
    for (const column of ['platform', 'app_version', 'os_version', 'lang'])
      await db.schema.alterTable('support_requests').addColumn(column, 'text').execute();
  },
};
