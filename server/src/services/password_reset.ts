import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import type { Lang } from '../lang.js';
import { repositoriesOver } from '../repositories/index.js';

/**
 * Sets the password a reset link was mailed for. Claiming the link and changing the password
 * happen together, so a link works only once; false when another request claimed it first.
 */
export async function setPasswordByLink(
  db: Kysely<Database>,
  link: { token_hash: string; user_id: number },
  passwordHash: string,
): Promise<boolean> {
  const now = new Date().toISOString();
  return db.transaction().execute(async (trx) => {
    const { sessions, users } = repositoriesOver(trx);
    if (!(await sessions.claimResetLink(link.token_hash, now))) return false;
    // A new password ends every other link of the account: an older mail read by someone else
    // must not set it again.
    await sessions.endResetLinks(link.user_id, now);
    await users.update(link.user_id, { password_hash: passwordHash, updated_at: now });
    return true;
  });
}

/** The reset mail, in the language the request asked in; its link opens the page in it too. */
export function resetMail(
  lang: Lang,
  name: string | null,
  link: string,
  minutes: number,
): { subject: string; text: string } {
  if (lang === 'ar') {
    return {
      subject: 'إعادة تعيين كلمة مرور فيلانو',
      text: [
        `مرحبًا${name ? ` ${name}` : ''}،`,
        '',
        'طلب أحدهم إعادة تعيين كلمة مرور حسابك في فيلانو. لاختيار كلمة مرور جديدة افتح الرابط التالي:',
        link,
        '',
        `يعمل الرابط مرة واحدة وتنتهي صلاحيته بعد ${minutes} دقيقة. إن لم تطلبه فتجاهل هذه الرسالة.`,
      ].join('\n'),
    };
  }
  return {
    subject: 'Reset your Velano password',
    text: [
      `Hello${name ? ` ${name}` : ''},`,
      '',
      'Someone asked to reset the password of your Velano account. To choose a new password, open:',
      link,
      '',
      `The link works once and expires in ${minutes} minutes. If you did not ask for it, ignore this mail.`,
    ].join('\n'),
  };
}
