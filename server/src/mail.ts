import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';

import type { Config } from './config.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
  replyTo?: string;
}

/** Header values come from users too (a support request's title): one line each. */
const oneLine = (value: string) => value.replace(/[\r\n]+/g, ' ');

/**
 * Sends through SMTP when configured; otherwise the message is written to the outbox folder so a
 * developer can open it. The log names only the recipient and the file, never the body: the body
 * of a reset mail holds a secret link.
 */
export async function sendMail(config: Config, log: FastifyBaseLogger, mail: Mail): Promise<void> {
  if (config.smtpUrl) {
    const transport = nodemailer.createTransport(config.smtpUrl);
    await transport.sendMail({ from: config.mailFrom, ...mail, subject: oneLine(mail.subject) });
    log.info({ to: mail.to, subject: mail.subject }, 'mail sent');
    return;
  }
  await writeToOutbox(config, log, mail);
}

/** Writes the message to `DATA_DIR/outbox` as an .eml file, whatever the transport setting. */
export async function writeToOutbox(
  config: Config,
  log: FastifyBaseLogger,
  mail: Mail,
): Promise<void> {
  const outbox = path.join(config.dataDir, 'outbox');
  await fs.mkdir(outbox, { recursive: true });
  const file = path.join(
    outbox,
    `${new Date().toISOString().replace(/[:.]/g, '-')}-${Math.random().toString(36).slice(2, 8)}.eml`,
  );
  const content = [
    `From: ${config.mailFrom}`,
    `To: ${oneLine(mail.to)}`,
    ...(mail.replyTo ? [`Reply-To: ${oneLine(mail.replyTo)}`] : []),
    `Subject: ${oneLine(mail.subject)}`,
    '',
    mail.text,
    '',
  ].join('\n');
  await fs.writeFile(file, content, { mode: 0o600 });
  log.info({ to: mail.to, subject: mail.subject, file }, 'mail written to the outbox');
}

/**
 * Tells the account's owner that its password was changed, so that a change they did not make
 * (a stolen session, a reset link from a read mailbox) does not go unnoticed. A mail that cannot
 * be sent is logged; the change itself stands.
 */
export async function sendPasswordChangedMail(
  config: Config,
  log: FastifyBaseLogger,
  user: { email: string; name: string | null },
): Promise<void> {
  try {
    await sendMail(config, log, {
      to: user.email,
      subject: 'Your Velano password was changed',
      text: [
        `Hello${user.name ? ` ${user.name}` : ''},`,
        '',
        'The password of your Velano account was just changed, and every other sign-in was ended.',
        '',
        'If this was you, there is nothing more to do. If it was not, ask for a new password in the app at once ("Forgot password") and write to us.',
      ].join('\n'),
    });
  } catch (error) {
    log.error({ err: error }, 'password change mail could not be sent');
  }
}
