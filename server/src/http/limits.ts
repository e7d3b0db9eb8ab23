import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './errors.js';

/**
 * What a request may cost before any route code runs. Each route takes a body no larger than it
 * needs, refused (413) from its Content-Length, or as soon as that many bytes have arrived, so a
 * 2 MB body to a sign-in route is never read, let alone parsed.
 */
export const BODY_LIMIT = {
  /** Sign-in, registration, reset requests, push tokens: a few short fields. */
  small: 4 * 1024,
  /** Forms with a long text (support requests) or a provider's token. */
  medium: 24 * 1024,
  /** Everything else that takes JSON or a URL-encoded form. */
  default: 32 * 1024,
} as const;

/** Deeper JSON is refused before it is parsed; the app's bodies are flat. */
export const MAX_JSON_DEPTH = 16;

/** Nesting depth of a JSON text, counted without parsing it; stops counting past `limit`. */
export function jsonDepth(text: string, limit = MAX_JSON_DEPTH): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

/** JSON bodies: the depth is checked first, then Fastify's own parser (which refuses `__proto__`). */
export function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (jsonDepth(text) > MAX_JSON_DEPTH) {
      done(
        new HttpError(400, `The JSON body is nested more than ${MAX_JSON_DEPTH} levels deep.`),
        undefined,
      );
      return;
    }
    // Fastify's default parser answers through `done` and returns nothing; its type also admits
    // the promise-returning form of a parser.
    void parseJson(request, text, done);
  });
}

type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

export interface Limits {
  /** Every sign-in attempt of a client address, whichever account it names (onRequest: no body yet). */
  signInByAddress: Hook;
  /** Attempts at one account, whichever address they come from (preHandler: keyed by the body's e-mail). */
  signInByAccount: Hook;
  /** Calls of a client address that come without a valid sign-in. */
  anonymousByAddress: Hook;
  /**
   * Password reset requests, per address and per account: a budget of their own, so a flood of
   * them (for made-up addresses or a victim's) does not use up anyone's sign-in.
   */
  resetByAddress: Hook;
  resetByAccount: Hook;
  /**
   * A limit of its own, per minute, for the signed-in account (after its token is checked) or the
   * client address. Made while the routes are registered, in the same order on every instance.
   */
  perAccount(name: string, max: number): Hook;
  perAddress(name: string, max: number): Hook;
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits;
  }
}

function accountKey(request: FastifyRequest): string {
  const email = (request.body as { email?: unknown } | null)?.email;
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
}

/**
 * The limits in front of the sign-in routes: a client address first, then the account. Each is a
 * counter table of its own, shared by every route it guards, so spreading attempts over login,
 * reset and social sign-in gains nothing.
 */
export function installLimits(app: FastifyInstance): void {
  const { config } = app;
  const hook = (max: number, keyGenerator: (request: FastifyRequest) => string): Hook => {
    const check = app.createRateLimit({ max, timeWindow: 60_000, keyGenerator });
    return async (request, reply) => {
      const result = await check(request);
      if (!result.isAllowed && result.isExceeded) {
        reply.header('retry-after', String(result.ttlInSeconds));
        throw new HttpError(429, 'Too many attempts. Please wait a minute and try again.');
      }
    };
  };
  app.decorate('limits', {
    // Each key names its limit: in Redis all of these counters share one key space.
    signInByAddress: hook(config.authAddressRateLimit, (request) => `address:${request.ip}`),
    signInByAccount: hook(config.authRateLimit, (request) => `account:${accountKey(request)}`),
    anonymousByAddress: hook(config.anonymousRateLimit, (request) => `anonymous:${request.ip}`),
    resetByAddress: hook(config.authAddressRateLimit, (request) => `reset-address:${request.ip}`),
    resetByAccount: hook(config.authRateLimit, (request) => `reset-account:${accountKey(request)}`),
    perAccount: (name, max) =>
      hook(max, (request) => `${name}-account:${request.user?.id ?? `address:${request.ip}`}`),
    perAddress: (name, max) => hook(max, (request) => `${name}-address:${request.ip}`),
  });
}
