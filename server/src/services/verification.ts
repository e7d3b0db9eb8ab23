// The mail that proves an address belongs to whoever registered it: a one-use link, valid a day,
// in the language the account uses.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

import { randomSecret, sha256 } from '../auth.js';
import type { UserRow } from '../db/schema.js';
import type { Lang } from '../lang.js';
import { sendMail } from '../mail.js';

export const VERIFICATION_HOURS = 24;

function mailText(lang: Lang, name: string | null, link: string) {
  if (lang === 'ar') {
    return {
      subject: 'أكّد عنوان بريدك الإلكتروني في فيلانو',
      text: [
        `مرحبًا${name ? ` ${name}` : ''}،`,
        '',
        'لتأكيد أن هذا العنوان لك، افتح الرابط التالي:',
        link,
        '',
        `يعمل الرابط مرة واحدة وتنتهي صلاحيته بعد ${VERIFICATION_HOURS} ساعة. إن لم تُنشئ حسابًا في فيلانو فتجاهل هذه الرسالة.`,
      ].join('\n'),
    };
  }
  return {
    subject: 'Verify your Velano e-mail address',
    text: [
      `Hello${name ? ` ${name}` : ''},`,
      '',
      'To confirm that this address is yours, open:',
      link,
      '',
      `The link works once and expires in ${VERIFICATION_HOURS} hours. If you did not create a Velano account, ignore this mail.`,
    ].join('\n'),
  };
}

/** Stores a fresh link for the user's current address and mails it; a send failure rejects. */
export async function sendVerificationMail(
  app: FastifyInstance,
  log: FastifyBaseLogger,
  user: Pick<UserRow, 'id' | 'email' | 'name'>,
  lang: Lang,
): Promise<void> {
  const token = randomSecret();
  await app.repos.verifications.insert({
    tokenHash: sha256(token),
    userId: user.id,
    email: user.email,
    expiresAt: new Date(Date.now() + VERIFICATION_HOURS * 3_600_000).toISOString(),
  });
  const link = `${app.config.publicUrl}verify-email?token=${encodeURIComponent(token)}&lang=${lang}`;
  await sendMail(app.config, log, { to: user.email, ...mailText(lang, user.name, link) });
}
