import { pathToFileURL } from 'node:url';
import { loadConfig } from './config.js';
import { migrate, openDatabase, type Db } from './db/index.js';
import { FcmClient, loadFcmSettings, NOT_CONFIGURED } from './push.js';

const USAGE = [
  'usage: npm run admin -w server -- verify SHOP_ID',
  '       npm run admin -w server -- push (--topic TOPIC | --user USER_ID) --title TITLE --body BODY',
].join('\n');

type Out = Pick<Console, 'log' | 'error'>;

/** Topic names as the messaging service takes them. */
const TOPIC = /^[A-Za-z0-9_.~%-]{1,900}$/;

/** "--name value" pairs; null when an option is unknown, repeated or has no value. */
function options(args: string[], known: readonly string[]): Map<string, string> | null {
  const found = new Map<string, string>();
  for (let i = 0; i < args.length; i += 2) {
    const name = args[i]!.replace(/^--/, '');
    const value = args[i + 1];
    if (!args[i]!.startsWith('--') || !known.includes(name) || found.has(name)) return null;
    if (value === undefined || value.trim() === '') return null;
    found.set(name, value);
  }
  return found;
}

/** Runs one administrative command against the configured database; returns the exit status. */
export async function runAdmin(
  args: string[],
  env: Record<string, string | undefined> = process.env,
  out: Out = console,
): Promise<number> {
  const [command, ...rest] = args;
  if (command === 'verify' && rest.length === 1 && /^\d+$/.test(rest[0]!)) {
    return withDatabase(env, (handle) => verify(handle, Number(rest[0]), out));
  }
  if (command === 'push') {
    const given = options(rest, ['topic', 'user', 'title', 'body']);
    const topic = given?.get('topic');
    const user = given?.get('user');
    const title = given?.get('title');
    const body = given?.get('body');
    const oneTarget = (topic === undefined) !== (user === undefined);
    if (
      given &&
      oneTarget &&
      title &&
      body &&
      (topic === undefined || TOPIC.test(topic)) &&
      (user === undefined || /^\d+$/.test(user))
    ) {
      return push(
        env,
        out,
        { topic, user: user === undefined ? undefined : Number(user) },
        {
          title,
          body,
        },
      );
    }
  }
  out.error(USAGE);
  return 2;
}

async function withDatabase(
  env: Record<string, string | undefined>,
  run: (handle: Db) => Promise<number>,
): Promise<number> {
  const handle = openDatabase(loadConfig(env).databaseUrl);
  try {
    await migrate(handle);
    return await run(handle);
  } finally {
    await handle.close();
  }
}

async function verify(handle: Db, shopId: number, out: Out): Promise<number> {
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
}

/**
 * Sends a notification to a topic, or to every device of one user. Tokens the service no longer
 * knows are deleted, so that the next message does not try them again.
 */
async function push(
  env: Record<string, string | undefined>,
  out: Out,
  to: { topic?: string; user?: number },
  notification: { title: string; body: string },
): Promise<number> {
  const settings = loadFcmSettings(env);
  if (!settings) {
    out.error(NOT_CONFIGURED);
    return 1;
  }
  const fcm = new FcmClient(settings);
  if (to.topic !== undefined) {
    const result = await fcm.send({ topic: to.topic }, notification);
    if (!result.ok) {
      out.error(`The message to topic ${to.topic} was refused: ${result.error}`);
      return 1;
    }
    out.log(`Sent to topic ${to.topic} (${result.name}).`);
    return 0;
  }
  const userId = to.user!;
  return withDatabase(env, async (handle) => {
    const devices = await handle.db
      .selectFrom('device_tokens')
      .select('token')
      .where('user_id', '=', userId)
      .orderBy('updated_at', 'desc')
      .execute();
    if (devices.length === 0) {
      out.error(`User ${userId} has no device to send to.`);
      return 1;
    }
    let sent = 0;
    const stale: string[] = [];
    for (const { token } of devices) {
      const result = await fcm.send({ token }, notification);
      if (result.ok) sent++;
      else if (result.unregistered) stale.push(token);
      else out.error(`A device of user ${userId} was refused: ${result.error}`);
    }
    if (stale.length > 0) {
      await handle.db.deleteFrom('device_tokens').where('token', 'in', stale).execute();
    }
    out.log(
      `Sent to ${sent} of ${devices.length} devices of user ${userId}` +
        (stale.length > 0 ? `; ${stale.length} unregistered token(s) deleted.` : '.'),
    );
    return sent > 0 ? 0 : 1;
  });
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
