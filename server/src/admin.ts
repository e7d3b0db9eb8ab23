import { pathToFileURL } from 'node:url';
import { loadConfig } from './config.js';
import { migrate, openDatabase } from './db/index.js';

const USAGE = 'usage: npm run admin -w server -- verify SHOP_ID';

/** Runs one administrative command against the configured database; returns the exit status. */
export async function runAdmin(
  args: string[],
  env: Record<string, string | undefined> = process.env,
  out: Pick<Console, 'log' | 'error'> = console,
): Promise<number> {
  const [command, shopArg] = args;
  if (command !== 'verify' || !shopArg || !/^\d+$/.test(shopArg)) {
    out.error(USAGE);
    return 2;
  }
  const shopId = Number(shopArg);
  const handle = openDatabase(loadConfig(env).databaseUrl);
  try {
    await migrate(handle);
    const shop = await handle.db
      .selectFrom('shops')
      .select(['id', 'name_en', 'verified'])
      .where('id', '=', shopId)
      .executeTakeFirst();
    if (!shop) {
      out.error(`There is no shop ${shopId}.`);
      return 1;
    }
    if (shop.verified !== 'verified') {
      await handle.db
        .updateTable('shops')
        .set({ verified: 'verified', updated_at: new Date().toISOString() })
        .where('id', '=', shopId)
        .execute();
    }
    out.log(`Shop ${shopId} (${shop.name_en ?? 'unnamed'}) is verified.`);
    return 0;
  } finally {
    await handle.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runAdmin(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
