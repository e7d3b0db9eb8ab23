/*
 * Turns command-line words into one administrative action and an exit status: 0 for done, 1 for
 * refused or failed, 2 for words that make no valid command. The arguments are checked in full
 * before any configuration is read or database opened. Work on the database then runs inside a
 * helper that migrates first and closes the handle afterwards, whatever happens. Refusals the
 * services expect become a line on the error output, while other errors travel up to the start-up
 * code at the end, which prints them and exits with 1.
 */
import readline from 'node:readline';
import { pathToFileURL } from 'node:url';
import type { FastifyBaseLogger } from 'fastify';

import { loadConfig, operatorPasswordFromEnv, type Config } from './config.js';
import { migrate, openDatabase, type Db } from './db/index.js';
import { createOperator, OperatorInputError } from './operators.js';
import { FcmClient, NOT_CONFIGURED, pushToUser } from './push.js';
import { setShopStatus, StatusRefused, type StatusChange } from './services/listing_status.js';

const USAGE = [
  'usage: npm run admin -w server -- verify SHOP_ID',
  '       npm run admin -w server -- reject SHOP_ID --reason REASON',
  '       npm run admin -w server -- push (--topic TOPIC | --user USER_ID) --title TITLE --body BODY [--link PATH]',
  '       npm run admin -w server -- operator add --email EMAIL --role admin|moderator|support',
  '         (the password from OPERATOR_PASSWORD, else asked for)',
].join('\n');

type Out = Pick<Console, 'log' | 'error'>;

/** Topic names as the messaging service takes them. */
const TOPIC = /^[A-Za-z0-9_.~%-]{1,900}$/;

/** "--name value" pairs; null when an option is unknown, repeated or has no value. */
function options(args: string[], known: readonly string[]): Map<string, string> | null {
  const found = new Map<string, string>();
  // Steps over name and value together, so "--title Hi --body" stops at the third word with an
  // undefined value and gives null. A value may itself begin with "--", since it is never read as
  // a name.
  for (let i = 0; i < args.length; i += 2) {
    const name = args[i]!.replace(/^--/, '');
    const value = args[i + 1];
    if (!args[i]!.startsWith('--') || !known.includes(name) || found.has(name)) return null;
    // Blank values are refused here, but the ones kept are stored untrimmed.
    if (value === undefined || value.trim() === '') return null;
    found.set(name, value);
  }
  return found;
}

/** Runs one administrative command against the configured database; returns the exit status. */
export async function runAdmin(
  args: string[],
  env?: Record<string, string | undefined>,
  out: Out = console,
): Promise<number> {
  // Each branch returns only when its arguments are complete; anything else falls through to the
  // usage text and status 2.
  const [command, ...rest] = args;
  if (command === 'verify' && rest.length === 1 && /^\d+$/.test(rest[0]!)) {
    return withDatabase(env, (handle, config) =>
      changeStatus(handle, config, { shopId: Number(rest[0]), status: 'verified' }, out),
    );
  }
  if (command === 'reject' && /^\d+$/.test(rest[0] ?? '')) {
    // A null from bad options and a missing reason both end as undefined, so a rejection without a
    // reason never reaches the database.
    const reason = options(rest.slice(1), ['reason'])?.get('reason');
    if (reason) {
      return withDatabase(env, (handle, config) =>
        changeStatus(handle, config, { shopId: Number(rest[0]), status: 'rejected', reason }, out),
      );
    }
  }
  if (command === 'operator' && rest[0] === 'add') {
    const given = options(rest.slice(1), ['email', 'role']);
    const email = given?.get('email');
    const role = given?.get('role');
    // The role is passed on as typed; createOperator has to judge it.
    if (email && role) return addOperator(env, out, email, role);
  }
  if (command === 'push') {
    const given = options(rest, ['topic', 'user', 'title', 'body', 'link']);
    const link = given?.get('link');
    const topic = given?.get('topic');
    const user = given?.get('user');
    const title = given?.get('title');
    const body = given?.get('body');
    // True when exactly one of the two is given: both or neither makes the sides equal, and the
    // command is refused.
    const oneTarget = (topic === undefined) !== (user === undefined);
    // The link must start with "/" because push() cuts off its first character before resolving
    // the rest against the public address.
    if (
      given &&
      oneTarget &&
      title &&
      body &&
      (topic === undefined || TOPIC.test(topic)) &&
      (user === undefined || /^\d+$/.test(user)) &&
      (link === undefined || link.startsWith('/'))
    ) {
      return push(
        env,
        out,
        { topic, user: user === undefined ? undefined : Number(user) },
        { title, body, link },
      );
    }
  }
  out.error(USAGE);
  return 2;
}

/**
 * Owns the handle for one command: callers get it migrated and must finish with it before their
 * promise settles.
 */
async function withDatabase(
  env: Record<string, string | undefined> | undefined,
  run: (handle: Db, config: Config) => Promise<number>,
): Promise<number> {
  const config = loadConfig(env);
  const handle = openDatabase(config.databaseUrl);
  try {
    await migrate(handle);
    // The await matters: without it the finally block would close the database while the command
    // was still using it.
    return await run(handle, config);
  } finally {
    await handle.close();
  }
}

/** Warnings (a mail or push that failed) go where the command's errors go; the rest is not shown. */
function commandLog(out: Out): FastifyBaseLogger {
  // Takes the logger's call shapes, (object, message) or a lone string. For example, ({ err },
  // "Mail failed") prints "Mail failed: " and the error's message; empty parts are left out.
  const say = (obj: unknown, message?: string) => {
    const err = (obj as { err?: unknown } | null)?.err;
    out.error(
      [message ?? (typeof obj === 'string' ? obj : ''), err instanceof Error ? err.message : '']
        .filter(Boolean)
        .join(': '),
    );
  };
  const quiet = () => {};
  const log = {
    level: 'warn',
    fatal: say,
    error: say,
    warn: say,
    info: quiet,
    debug: quiet,
    trace: quiet,
    silent: quiet,
    // Child loggers are this same object, so their bindings are dropped but their warnings still
    // reach the output.
    child: () => log,
  };
  return log as unknown as FastifyBaseLogger;
}

async function changeStatus(
  handle: Db,
  config: Config,
  change: StatusChange,
  out: Out,
): Promise<number> {
  let outcome;
  try {
    outcome = await setShopStatus({ db: handle.db, config, log: commandLog(out) }, change);
  } catch (error) {
    // Only a refusal becomes a message and status 1; a database or programming error must not pass
    // for one.
    if (!(error instanceof StatusRefused)) throw error;
    out.error(error.message);
    return 1;
  }
  const { shop } = outcome;
  const named = `Shop ${shop.id} (${shop.name ?? 'unnamed'})`;
  // Asking for the status the shop already has counts as success, so repeating a command is
  // harmless to scripts.
  if (!outcome.changed) {
    out.log(`${named} is already ${shop.status}; nothing was sent.`);
    return 0;
  }
  // One phrase for the mail and one for the push. A failed delivery is only reported: the status
  // has changed by then, so the command still returns 0.
  const told = [
    !outcome.hasOwner
      ? 'the shop has no owner account to tell'
      : outcome.mailed
        ? 'the owner was mailed'
        : 'the mail could not be sent',
    !outcome.push
      ? 'the push could not be sent'
      : !outcome.push.configured
        ? 'push messages are not configured'
        : `pushed to ${outcome.push.sent} of ${outcome.push.devices} devices`,
  ];
  out.log(
    `${named} is ${shop.status}${shop.reason ? ` (${shop.reason})` : ''}; ${told.join(', ')}.`,
  );
  return 0;
}

/** The password typed at the terminal, not echoed. */
async function askPassword(prompt: string): Promise<string> {
  // Without a terminal the typing could not be hidden, so a script has to supply the variable.
  if (!process.stdin.isTTY) throw new Error('Set OPERATOR_PASSWORD, or run this in a terminal.');
  const rl = readline.createInterface({ input: process.stdin, output: process.stdout });
  const muted = rl as unknown as { _writeToOutput: (text: string) => void };
  process.stdout.write(prompt);
  // Replaces the readline method that echoes typed keys. The prompt is written straight to stdout
  // beforehand, and question() gets an empty one, because anything readline printed from here on
  // would vanish.
  muted._writeToOutput = () => {};
  try {
    return await new Promise<string>((resolve) => rl.question('', resolve));
  } finally {
    rl.close();
    // The echo of Enter was muted too, so the cursor is moved to a new line by hand.
    process.stdout.write('\n');
  }
}

/** Adds an operator of the console and prints the address of its second factor. */
async function addOperator(
  env: Record<string, string | undefined> | undefined,
  out: Out,
  email: string,
  role: string,
): Promise<number> {
  // Asked for before the database is opened, so no connection waits on someone typing.
  const password = operatorPasswordFromEnv(env) ?? (await askPassword('Password: '));
  return withDatabase(env, async (handle) => {
    try {
      const { row, otpauth } = await createOperator(handle.db, { email, password, role });
      out.log(`Operator ${row.email} (${row.role}) added.`);
      out.log('Add this address to an authenticator app (or make a QR code of it):');
      out.log(otpauth);
      return 0;
    } catch (error) {
      if (!(error instanceof OperatorInputError)) throw error;
      out.error(error.message);
      return 1;
    }
  });
}

/**
 * Sends a notification to a topic, or to every device of one user. Tokens the service no longer
 * knows are deleted, so that the next message does not try them again.
 */
async function push(
  env: Record<string, string | undefined> | undefined,
  out: Out,
  to: { topic?: string; user?: number },
  given: { title: string; body: string; link?: string },
): Promise<number> {
  const config = loadConfig(env);
  const settings = config.fcm;
  // A path of the app, opened at our public address.
  const notification = {
    ...given,
    link:
      given.link === undefined ? undefined : new URL(given.link.slice(1), config.publicUrl).href,
  };
  // Checked before either kind of target, so a user push without settings opens no database.
  if (!settings) {
    out.error(NOT_CONFIGURED);
    return 1;
  }
  if (to.topic !== undefined) {
    const result = await new FcmClient(settings).send({ topic: to.topic }, notification);
    if (!result.ok) {
      out.error(`The message to topic ${to.topic} was refused: ${result.error}`);
      return 1;
    }
    out.log(`Sent to topic ${to.topic} (${result.name}).`);
    return 0;
  }
  // Set whenever the topic is not, since runAdmin lets through exactly one target.
  const userId = to.user!;
  return withDatabase(env, async (handle) => {
    const result = await pushToUser(handle.db, settings, userId, notification);
    if (result.devices === 0) {
      out.error(`User ${userId} has no device to send to.`);
      return 1;
    }
    // Refused devices are listed one by one, but do not stop the summary below.
    for (const error of result.errors)
      out.error(`A device of user ${userId} was refused: ${error}`);
    out.log(
      `Sent to ${result.sent} of ${result.devices} devices of user ${userId}` +
        (result.stale > 0 ? `; ${result.stale} unregistered token(s) deleted.` : '.'),
    );
    // One delivery is enough for success: 1 of 3 devices gives 0, and 0 of 3 gives 1.
    return result.sent > 0 ? 0 : 1;
  });
}

// Runs only when started as the program, so importing runAdmin has no side effects.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runAdmin(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
