/*
 * Signs operators in, tells the console who is signed in, and signs them out. Sign-in passes the
 * address limit, body validation and the account limit, then checks the password and the one-time
 * code before it creates a session. The cookie carries the raw token while the database gets its
 * hash, so each later request is matched by hashing the cookie again.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { typed } from '../../schemas.js';
import { hashPassword, randomSecret, sha256, verifyPassword } from '../../auth.js';
import { HttpError, unauthorized } from '../../http/errors.js';
import { BODY_LIMIT } from '../../http/limits.js';
import { operatorJson } from '../../repositories/admin_operators.js';
import { checkTotp } from '../../totp.js';
import {
  allow,
  cookieValue,
  readSession,
  SESSION_COOKIE,
  SESSION_IDLE_MS,
  sessionCookie,
} from './guard.js';
import { sessionAnswer, signedOutAnswer } from './answers.js';

/**
 * The password is left untrimmed, as spaces may belong to it; the e-mail is brought to one
 * spelling for the lookup.
 */
const signInBody = z.object({
  email: z.string().trim().toLowerCase().max(254),
  password: z.string().max(200),
  code: z.string().trim().max(12),
});

/**
 * One text for every failed check, so the answer doesn't tell which of the three was wrong.
 */
const REFUSED = 'The e-mail, password or code is not right.';

/** Checked for an unknown address, so the answer takes as long as for a known one. */
let dummyHash: Promise<string> | null = null;

export async function adminSession(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  const { config } = app;
  const operators = app.repos.adminOperators;
  // The same two limits as the app's sign-in (per address, per account), counted apart from it.
  const limit = (max: number, key: (request: FastifyRequest) => string) => {
    // Each call makes its own limiter with a window of 60,000 ms, one minute; `key` decides which
    // requests share a count.
    const check = app.createRateLimit({ max, timeWindow: 60_000, keyGenerator: key });
    return async (request: FastifyRequest, reply: import('fastify').FastifyReply) => {
      const result = await check(request);
      if (!result.isAllowed && result.isExceeded) {
        reply.header('retry-after', String(result.ttlInSeconds));
        throw new HttpError(429, 'Too many attempts. Please wait a minute and try again.');
      }
    };
  };
  // Needs only the IP, so it runs at `onRequest`, before the body is read. The account limit needs
  // the e-mail and has to wait until `preHandler`.
  const byAddress = limit(config.authAddressRateLimit, (r) => `operator-address:${r.ip}`);
  const byAccount = limit(config.authRateLimit, (r) => {
    const email = (r.body as { email?: unknown } | null)?.email;
    return `operator:${typeof email === 'string' ? email.trim().toLowerCase() : ''}`;
  });

  api.post(
    '/api/admin/session',
    {
      bodyLimit: BODY_LIMIT.small,
      onRequest: byAddress,
      preHandler: byAccount,
      schema: { body: signInBody, response: { 200: sessionAnswer } },
    },
    async (request, reply) => {
      const { body } = request;
      const operator = await operators.byEmail(body.email);
      // The promise is kept, not its result, so sign-ins arriving together share one hashing run,
      // made once per process.
      dummyHash ??= hashPassword(randomSecret());
      const passwordOk = await verifyPassword(
        body.password,
        operator?.password_hash ?? (await dummyHash),
      );
      // Tested only after `verifyPassword` has run, so an unknown e-mail costs a password check
      // too.
      if (!operator || !passwordOk) throw unauthorized(REFUSED);
      // Comes after the password, so a wrong password never takes up a step. The code counts only
      // if `takeTotpStep` also accepts the step found.
      const step = checkTotp(operator.totp_secret, body.code, operator.totp_last_step);
      if (step === null || !(await operators.takeTotpStep(operator.id, step)))
        throw unauthorized(REFUSED);
      const token = randomSecret();
      const csrfToken = randomSecret();
      await operators.createSession(operator.id, sha256(token), csrfToken);
      // Clears out idle sessions at each sign-in: at 12:00 the cutoff is 11:30.
      await operators.dropIdle(new Date(Date.now() - SESSION_IDLE_MS).toISOString());
      reply.header('set-cookie', sessionCookie(app, token, SESSION_IDLE_MS / 1000));
      return { operator: operatorJson(operator), csrfToken };
    },
  );

  // Asked by the console on every load: no session is an answer here, not a failure.
  api.get(
    '/api/admin/session',
    { schema: { response: { 200: sessionAnswer } } },
    async (request) => {
      // Read without `allow`, which would throw when nobody is signed in. It also hands the CSRF
      // token back to a reloaded console.
      const signedIn = await readSession(request);
      if (!signedIn) return { operator: null, csrfToken: null };
      return { operator: operatorJson(signedIn.row), csrfToken: signedIn.csrfToken };
    },
  );

  api.delete(
    '/api/admin/session',
    {
      preValidation: allow('moderator', 'support'),
      schema: { response: { 200: signedOutAnswer } },
    },
    async (request, reply) => {
      const value = cookieValue(request, SESSION_COOKIE);
      if (value) await operators.endSession(sha256(value));
      // `allow` has already set a renewed cookie on this reply. Fastify sends both headers in
      // order, and the later one, with Max-Age 0, makes the browser drop the cookie.
      reply.header('set-cookie', sessionCookie(app, '', 0));
      return { ok: true as const };
    },
  );
}
