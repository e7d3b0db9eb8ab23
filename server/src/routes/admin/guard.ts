// What every console route stands behind: the operator's session cookie (never an app user's
// bearer token), the operator's role, and for changes a same-site request carrying the session's
// CSRF token.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sha256 } from '../../auth.js';
import { HttpError, unauthorized } from '../../http/errors.js';
import type { AuditEntry, Page } from '../../repositories/admin_audit.js';
import type { OperatorRow, Role } from '../../repositories/admin_operators.js';

export const SESSION_COOKIE = 'velano_admin';
export const CSRF_HEADER = 'x-csrf-token';
/** A session ends after this long without a request. */
export const SESSION_IDLE_MS = 30 * 60_000;

export interface SignedInOperator {
  row: OperatorRow;
  csrfToken: string;
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the console's guard; null outside `/api/admin/`. */
    operator: SignedInOperator | null;
  }
}

export function cookieValue(request: FastifyRequest, name: string): string | null {
  const header = request.headers.cookie;
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim() || null;
  }
  return null;
}

/** The cookie's attributes: HttpOnly and SameSite=Strict always, Secure when served over https. */
export function sessionCookie(app: FastifyInstance, value: string, maxAgeSeconds: number): string {
  const secure = app.config.publicUrl.startsWith('https:') ? '; Secure' : '';
  return `${SESSION_COOKIE}=${value}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`;
}

const CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * A browser names the page a request comes from: Sec-Fetch-Site, and Origin on every change and
 * every cross-origin read. A request from another site is refused before anything else is looked
 * at, sign-in included; the console itself only ever calls from its own origin.
 */
export function refuseCrossSite(request: FastifyRequest): void {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') throw crossSite();
  const origin = request.headers.origin;
  if (origin === undefined) return;
  const allowed = new Set([new URL(request.server.config.publicUrl).origin]);
  const host = request.headers.host;
  if (host) allowed.add(`http://${host}`).add(`https://${host}`);
  if (!allowed.has(origin)) throw crossSite();
}

const crossSite = () => new HttpError(403, 'Cross-site requests are refused.');

/** Reads and renews the session of the request's cookie; null when there is none or it is over. */
export async function readSession(request: FastifyRequest): Promise<SignedInOperator | null> {
  const value = cookieValue(request, SESSION_COOKIE);
  if (!value) return null;
  const operators = request.server.repos.adminOperators;
  const tokenHash = sha256(value);
  const now = Date.now();
  const row = await operators.session(tokenHash, new Date(now - SESSION_IDLE_MS).toISOString());
  if (!row) return null;
  const { csrf_token: csrfToken, last_seen_at: _seen, ...operator } = row;
  await operators.touchSession(tokenHash, new Date(now).toISOString());
  return { row: operator, csrfToken, tokenHash };
}

/**
 * The guard of one route: a live session whose operator has one of `roles` (admin always may),
 * and for a change the session's CSRF token in its header.
 */
export function allow(...roles: Role[]) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const signedIn = await readSession(request);
    if (!signedIn) {
      reply.header('set-cookie', sessionCookie(request.server, '', 0));
      throw unauthorized('Sign in to the console.');
    }
    if (CHANGING.has(request.method) && request.headers[CSRF_HEADER] !== signedIn.csrfToken)
      throw crossSite();
    const role = signedIn.row.role as Role;
    if (role !== 'admin' && !roles.includes(role))
      throw new HttpError(403, 'Your role does not allow this.');
    request.operator = signedIn;
    // Sliding expiry: the cookie lives as long as the session does.
    reply.header(
      'set-cookie',
      sessionCookie(request.server, cookieValue(request, SESSION_COOKIE)!, SESSION_IDLE_MS / 1000),
    );
  };
}

/** The signed-in operator of a guarded route. */
export function operatorOf(request: FastifyRequest): OperatorRow {
  if (!request.operator) throw unauthorized('Sign in to the console.');
  return request.operator.row;
}

/** Writes one change to the audit log, in the operator's name. */
export async function audit(request: FastifyRequest, entry: Omit<AuditEntry, 'operator'>) {
  const operator = operatorOf(request);
  await request.server.repos.adminAudit.write({
    ...entry,
    operator: { id: operator.id, email: operator.email },
  });
}

/** `?page=&perPage=` of a list, as the console's lists send them. */
export function pageOf(query: unknown, maxPerPage = 100): Page {
  const q = (query ?? {}) as Record<string, unknown>;
  const page = Math.max(1, Number.parseInt(String(q.page ?? '1'), 10) || 1);
  const perPage = Math.min(
    maxPerPage,
    Math.max(1, Number.parseInt(String(q.perPage ?? '25'), 10) || 25),
  );
  return { perPage, offset: (page - 1) * perPage };
}

export function idParam(request: FastifyRequest): number {
  const id = Number((request.params as { id?: string }).id);
  if (!Number.isInteger(id) || id <= 0) throw new HttpError(404, 'Not found.');
  return id;
}
