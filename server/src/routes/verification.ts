/*
 * Confirms e-mail addresses. Opening a mailed link hands its token's digest to the repository and
 * answers with a small HTML page, with no sign-in needed because the token itself is the proof. A
 * signed-in account that is still unverified can ask for another link through a JSON route, which
 * reports a failed sending as an error of its own.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { doneMessageAnswer } from '../answers.js';
import { sha256, requireUser } from '../auth.js';
import { badRequest, HttpError } from '../http/errors.js';
import { BODY_LIMIT } from '../http/limits.js';
import type { Lang } from '../lang.js';
import { escapeHtml, page, sendPage } from '../pages.js';
import { typed } from '../schemas.js';
import { sendVerificationMail } from '../services/verification.js';

const TEXTS = {
  en: {
    title: 'E-mail address',
    verified: 'Your e-mail address is verified. Thank you!',
    invalid:
      'This link is not valid any more: it was already used or it has expired. Ask for a new one on your profile in the app.',
    back: 'Back to Velano',
  },
  ar: {
    title: 'البريد الإلكتروني',
    verified: 'تم تأكيد عنوان بريدك الإلكتروني. شكرًا لك!',
    invalid:
      'لم يعد هذا الرابط صالحًا: فقد استُخدم من قبل أو انتهت صلاحيته. اطلب رابطًا جديدًا من ملفك الشخصي في التطبيق.',
    back: 'العودة إلى فيلانو',
  },
} satisfies Record<Lang, Record<string, string>>;

/**
 * Both outcomes share this page and its heading; the caller picks the status and the sentence.
 * `text` and `home` come in as plain values and are escaped here.
 */
function answerPage(reply: FastifyReply, status: number, lang: Lang, text: string, home: string) {
  const t = TEXTS[lang];
  // The card sets its own direction, so Arabic reads from right to left inside it.
  const body = `<div class="card" dir="${lang === 'ar' ? 'rtl' : 'ltr'}"><h1>${escapeHtml(t.title)}</h1>
<p>${escapeHtml(text)}</p>
<a class="button primary" href="${escapeHtml(home)}">${escapeHtml(t.back)}</a></div>`;
  const html = page({ title: `${t.title} – Velano`, lang, body });
  // The policy allows inline styles and nothing else to load, so a script or an image added to
  // this page would be blocked.
  return sendPage(reply, status, html, {
    'Cache-Control': 'no-store',
    // The address carries the link's secret; keep it from other sites.
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
}

export async function verification(app: FastifyInstance): Promise<void> {
  const { config, limits } = app;
  const { verifications } = app.repos;

  app.get(
    '/verify-email',
    { config: { rateLimit: { max: config.authRateLimit, timeWindow: '1 minute' } } },
    async (request, reply) => {
      const token = (request.query as Record<string, unknown>).token;
      const t = TEXTS[request.lang];
      // A missing, empty or repeated parameter never reaches the repository and counts as an
      // invalid link. Only null means refusal: the test below is strict, so any other result gives
      // the success page.
      const used =
        typeof token === 'string' && token ? await verifications.use(sha256(token)) : null;
      if (used === null) return answerPage(reply, 400, request.lang, t.invalid, config.publicUrl);
      return answerPage(reply, 200, request.lang, t.verified, config.publicUrl);
    },
  );

  // Another link for a signed-in account whose address is not verified yet.
  typed(app).post(
    '/api/verification',
    {
      bodyLimit: BODY_LIMIT.small,
      onRequest: [app.authenticate, limits.signInByAddress],
      schema: { response: { 200: doneMessageAnswer } },
    },
    async (request) => {
      const me = await requireUser(request);
      // Checked before sending, so an account that is already verified gets a 400 and no mail.
      if (me.email_verified_at)
        throw badRequest('The e-mail address is already verified.', 'VERIFICATION_NOT_NEEDED');
      try {
        await sendVerificationMail(app, request.log, me, request.lang);
      } catch (error) {
        // The cause goes to the log only. The client gets a fixed sentence and a code it can
        // recognise, with a 502 because it was the sending that failed and not the request.
        request.log.error({ err: error }, 'verification mail could not be sent');
        throw new HttpError(502, 'The e-mail could not be sent. Please try again later.', {
          code: 'MAIL_NOT_SENT',
        });
      }
      return { response: true, message: 'The verification e-mail is on its way.' };
    },
  );
}
