/*
 * Serves the web page behind a password-reset link and handles the form it posts. Both handlers
 * hash the token from the request and look up a live reset link by that digest before anything
 * else. The GET answers with the form; the POST looks the link up again, checks the two entries,
 * stores the new hash through the link, then runs `passwordChanged` and mails the account's owner.
 * The token and the page's language travel to the POST as hidden fields.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

import { typed } from '../schemas.js';
import { hashPassword, passwordChanged, sha256 } from '../auth.js';
import { BODY_LIMIT } from '../http/limits.js';
import { LANGS, type Lang } from '../lang.js';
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

/**
 * `satisfies` makes a language without an entry a compile error while keeping the exact keys, so a
 * text used below must exist in every language. The values are plain text and get escaped where
 * they enter the markup.
 */
const TEXTS = {
  en: {
    choose: 'Choose a new password',
    reset: 'Reset password',
    changed: 'Password changed',
    password: 'New password',
    confirmation: 'Confirm the new password',
    save: 'Save the new password',
    invalid:
      'This link is not valid any more: it was already used or it has expired. Ask for a new one in the app.',
    done: 'Your password has been changed. You can now sign in with it in the app.',
    tooShort: PASSWORD_TOO_SHORT,
    mismatch: 'Passwords dont match',
    back: 'Back to Velano',
  },
  ar: {
    choose: 'اختر كلمة مرور جديدة',
    reset: 'إعادة تعيين كلمة المرور',
    changed: 'تم تغيير كلمة المرور',
    password: 'كلمة المرور الجديدة',
    confirmation: 'تأكيد كلمة المرور الجديدة',
    save: 'حفظ كلمة المرور الجديدة',
    invalid:
      'لم يعد هذا الرابط صالحًا: فقد استُخدم من قبل أو انتهت صلاحيته. اطلب رابطًا جديدًا من التطبيق.',
    done: 'تم تغيير كلمة مرورك. يمكنك الآن تسجيل الدخول بها في التطبيق.',
    tooShort: `يجب أن تتكون كلمة المرور من ${MIN_PASSWORD} أحرف على الأقل.`,
    mismatch: 'كلمتا المرور غير متطابقتين.',
    back: 'العودة إلى فيلانو',
  },
} satisfies Record<Lang, Record<string, string>>;
type Texts = (typeof TEXTS)[Lang];

/** A page in the link's language, ending with the way back into the app. */
function page(reply: FastifyReply, status: number, lang: Lang, title: string, body: string) {
  // `body` enters the page as it stands, so callers pass finished markup with its texts already
  // escaped, as `form` and `paragraph` do. `title` is plain text and is escaped here for the
  // heading.
  const home = escapeHtml(reply.server.config.publicUrl);
  const back = `<a class="button secondary" href="${home}">${escapeHtml(TEXTS[lang].back)}</a>`;
  // The content policy starts from 'none', so an image or script added to these pages would not
  // load; the inline styles work only through 'unsafe-inline'. `form-action` is spelled out
  // because `default-src` does not cover where a form may post.
  return sendPage(
    reply,
    status,
    htmlPage({
      title: `${title} – Velano`,
      lang,
      head: FORM_STYLE,
      body: `<h1>${escapeHtml(title)}</h1>${body}${back}`,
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

/**
 * Puts the token back into each rendering, so a visitor who mistyped can try again without
 * reopening the link; the password fields come back empty. `minlength` is only the browser's
 * check, which is why the POST tests the length again.
 */
function form(t: Texts, lang: Lang, token: string, error?: string) {
  return `${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="hidden" name="lang" value="${lang}">
<label for="password">${escapeHtml(t.password)}</label><input id="password" name="password" type="password" minlength="${MIN_PASSWORD}" required autocomplete="new-password">
<label for="confirmation">${escapeHtml(t.confirmation)}</label><input id="confirmation" name="confirmation" type="password" minlength="${MIN_PASSWORD}" required autocomplete="new-password">
<button class="primary" type="submit">${escapeHtml(t.save)}</button>
</form>`;
}

const paragraph = (text: string) => `<p>${escapeHtml(text)}</p>`;

/**
 * No minimum is set for the password here: a short one must reach the handler, which answers with
 * the form and a message in the page's language instead of a validation error.
 */
const resetForm = z.object({
  token: z.string().min(1).max(200),
  password: z.string().max(200),
  confirmation: z.string().max(200),
  /** The page's language, carried from the link to the answer of its form. */
  lang: z.enum(LANGS).optional(),
});

export async function passwordReset(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  const { db, config } = app;
  const { sessions, users } = app.repos;
  const limit = { rateLimit: { max: config.authRateLimit, timeWindow: '1 minute' } };

  // The lookup goes by the token's SHA-256 digest; the repository is never handed the token
  // itself.
  const liveReset = (token: string) => sessions.liveResetLink(sha256(token));

  app.get('/reset-password', { config: limit }, async (request, reply) => {
    // A repeated query parameter arrives as an array and a missing one as undefined. Both become
    // '', which is refused below without a lookup.
    const token =
      typeof (request.query as Record<string, unknown>).token === 'string'
        ? (request.query as { token: string }).token
        : '';
    const lang = request.lang;
    const t = TEXTS[lang];
    if (!token || !(await liveReset(token)))
      return page(reply, 400, lang, t.reset, paragraph(t.invalid));
    return page(reply, 200, lang, t.choose, form(t, lang, token));
  });

  api.post(
    '/reset-password',
    { config: limit, bodyLimit: BODY_LIMIT.small, schema: { body: resetForm } },
    async (request, reply) => {
      const body = request.body;
      const lang = body.lang ?? request.lang;
      const t = TEXTS[lang];
      // The link may have been used or have expired since the form was shown. Checking it before
      // the passwords spares the visitor a corrected form that could no longer succeed.
      const reset = await liveReset(body.token);
      if (!reset) return page(reply, 400, lang, t.reset, paragraph(t.invalid));
      if (body.password.length < MIN_PASSWORD)
        return page(reply, 400, lang, t.choose, form(t, lang, body.token, t.tooShort));
      if (body.password !== body.confirmation)
        return page(reply, 400, lang, t.choose, form(t, lang, body.token, t.mismatch));
      // Hashing comes after the plain comparisons, so a refused entry does not cost one.
      const hash = await hashPassword(body.password);
      const done = await setPasswordByLink(db, reset, hash);
      // A falsy result is answered like a dead link, and nothing below runs: `passwordChanged` is
      // not called and no mail goes out.
      if (!done) return page(reply, 400, lang, t.reset, paragraph(t.invalid));
      await passwordChanged(sessions, reset.user_id);
      // The account is read for the mail alone. If it is not found the mail is skipped, and the
      // visitor still gets the success page.
      const owner = await users.byId(reset.user_id);
      if (owner) await sendPasswordChangedMail(config, request.log, owner);
      return page(reply, 200, lang, t.changed, paragraph(t.done));
    },
  );
}
