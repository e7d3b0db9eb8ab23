import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

import { typed } from '../schemas.js';
import { hashPassword, passwordChanged, sha256 } from '../auth.js';
import { BODY_LIMIT } from '../http/limits.js';
import { sendPasswordChangedMail } from '../mail.js';
import { escapeHtml, page as htmlPage, sendPage } from '../pages.js';
import { setPasswordByLink } from '../services/password_reset.js';
import { MIN_PASSWORD, PASSWORD_TOO_SHORT } from './accounts.js';

/** The form's own look, on top of the pages' shared one. */
const FORM_STYLE = `<style>
label{display:block;margin:12px 0 4px;font-size:14px}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #ccc;border-radius:8px;font-size:16px}
.error{color:#b00020}
</style>`;

function page(reply: FastifyReply, status: number, title: string, body: string) {
  return sendPage(
    reply,
    status,
    htmlPage({
      title: `${title} – Velano`,
      head: FORM_STYLE,
      body: `<h1>${escapeHtml(title)}</h1>${body}`,
    }),
    {
      'Cache-Control': 'no-store',
      // The address carries the reset secret; keep it from other sites.
      'Referrer-Policy': 'no-referrer',
      'Content-Security-Policy':
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    },
  );
}

function form(token: string, error?: string) {
  return `${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label><input id="password" name="password" type="password" minlength="${MIN_PASSWORD}" required autocomplete="new-password">
<label for="confirmation">Confirm the new password</label><input id="confirmation" name="confirmation" type="password" minlength="${MIN_PASSWORD}" required autocomplete="new-password">
<button class="primary" type="submit">Save the new password</button>
</form>`;
}

const INVALID =
  '<p>This link is not valid any more: it was already used or it has expired. Ask for a new one in the app.</p>';

const resetForm = z.object({
  token: z.string().min(1).max(200),
  password: z.string().max(200),
  confirmation: z.string().max(200),
});

export async function passwordReset(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  const { db, config } = app;
  const { sessions, users } = app.repos;
  const limit = { rateLimit: { max: config.authRateLimit, timeWindow: '1 minute' } };

  const liveReset = (token: string) => sessions.liveResetLink(sha256(token));

  app.get('/reset-password', { config: limit }, async (request, reply) => {
    const token =
      typeof (request.query as Record<string, unknown>).token === 'string'
        ? (request.query as { token: string }).token
        : '';
    if (!token || !(await liveReset(token))) return page(reply, 400, 'Reset password', INVALID);
    return page(reply, 200, 'Choose a new password', form(token));
  });

  api.post(
    '/reset-password',
    { config: limit, bodyLimit: BODY_LIMIT.small, schema: { body: resetForm } },
    async (request, reply) => {
      const body = request.body;
      const reset = await liveReset(body.token);
      if (!reset) return page(reply, 400, 'Reset password', INVALID);
      if (body.password.length < MIN_PASSWORD)
        return page(reply, 400, 'Choose a new password', form(body.token, PASSWORD_TOO_SHORT));
      if (body.password !== body.confirmation)
        return page(reply, 400, 'Choose a new password', form(body.token, 'Passwords dont match'));
      const hash = await hashPassword(body.password);
      const done = await setPasswordByLink(db, reset, hash);
      if (!done) return page(reply, 400, 'Reset password', INVALID);
      await passwordChanged(sessions, reset.user_id);
      const owner = await users.byId(reset.user_id);
      if (owner) await sendPasswordChangedMail(config, request.log, owner);
      return page(
        reply,
        200,
        'Password changed',
        '<p>Your password has been changed. You can now sign in with it in the app.</p>',
      );
    },
  );
}
