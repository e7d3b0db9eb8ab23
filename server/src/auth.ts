import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { UserRow } from './db/schema.js';
import { unauthorized } from './http/errors.js';
import { rememberLang } from './lang.js';
import type { Repositories } from './repositories/index.js';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

/** A sign-in lasts this long; after it the app is told the token is no longer valid. */
export const TOKEN_LIFETIME_DAYS = 365;
/** A sign-in not used for this many days (`TOKEN_IDLE_DAYS`) has ended. */
export const DEFAULT_TOKEN_IDLE_DAYS = 60;
/** How stale a token's last use may be before it is written again. */
const TOKEN_TOUCH_MS = 3_600_000;

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, SCRYPT.keylen, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
  });
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    hash.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(actual, expected);
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** A fresh random secret for tokens, links and share ids. */
export function randomSecret(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

type Sessions = Repositories['sessions'];

/** Issues a bearer token for the user; only its hash is kept. */
export async function issueToken(sessions: Sessions, userId: number): Promise<string> {
  const token = randomSecret();
  await sessions.addToken(sha256(token), userId);
  return token;
}

export async function revokeToken(sessions: Sessions, token: string): Promise<void> {
  await sessions.removeToken(sha256(token));
}

/**
 * After a password change: every other sign-in ends, and so does every reset link mailed before
 * it, so neither someone holding an old session nor an old mail can undo the change.
 */
export async function passwordChanged(
  sessions: Sessions,
  userId: number,
  keepToken?: string,
): Promise<void> {
  await sessions.endResetLinks(userId);
  await sessions.removeUserTokens(userId, keepToken ? sha256(keepToken) : undefined);
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** The user the request's token belongs to, or null for no token or an unknown one. */
export async function userFromToken(
  sessions: Sessions,
  token: string | null,
  idleDays = DEFAULT_TOKEN_IDLE_DAYS,
): Promise<UserRow | null> {
  if (!token) return null;
  const now = Date.now();
  const hash = sha256(token);
  const issuedAfter = new Date(now - TOKEN_LIFETIME_DAYS * 86_400_000).toISOString();
  const usedAfter = new Date(now - idleDays * 86_400_000).toISOString();
  const found = await sessions.userOfToken(hash, issuedAfter, usedAfter);
  if (!found) return null;
  // Written at most once an hour: what matters is the day a sign-in was last used, and a write
  // on every request would cost more than the lookup.
  if (found.seenAt < new Date(now - TOKEN_TOUCH_MS).toISOString())
    await sessions.touchToken(hash, new Date(now).toISOString());
  return found.user;
}

/** The signed-in user of the request, or a 401. Sets `request.user`. */
export async function requireUser(request: FastifyRequest): Promise<UserRow> {
  if (request.user) return request.user;
  const user = await userFromToken(
    request.server.repos.sessions,
    bearerToken(request),
    request.server.config.tokenIdleDays,
  );
  if (!user) throw unauthorized();
  await rememberLang(request, user);
  request.user = user;
  return user;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `authenticate` / `requireUser`; null until then. */
    user: UserRow | null;
  }
  interface FastifyInstance {
    /** preHandler: refuses the request with 401 unless its bearer token is valid. */
    authenticate: (request: FastifyRequest) => Promise<void>;
  }
}

export const authPlugin = fp(async (app: FastifyInstance) => {
  app.decorateRequest('user', null);
  app.decorate('authenticate', async (request: FastifyRequest) => {
    await requireUser(request);
  });
});
