import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import {
  bearerToken,
  hashPassword,
  issueToken,
  randomSecret,
  requireUser,
  revokeToken,
  passwordChanged,
  sha256,
  userFromToken,
  verifyPassword,
} from '../auth.js';
import { isUniqueViolation } from '../db/errors.js';
import type { UserUpdate } from '../db/schema.js';
import { badRequest, forbidden, HttpError, notFound, unauthorized } from '../http/errors.js';
import { BODY_LIMIT } from '../http/limits.js';
import { lineText, requiredLine } from '../http/text.js';
import { removeUpload, saveImage } from '../http/uploads.js';
import { sendMail, sendPasswordChangedMail, writeToOutbox } from '../mail.js';
import { rememberLang } from '../lang.js';
import {
  accountAnswer,
  doneAnswer,
  doneMessageAnswer,
  profileAnswer,
  registerAnswer,
  resetRequestAnswer,
  signInAnswer,
} from '../answers.js';
import { formBody, formOf, typed } from '../schemas.js';
import { ownUserAnswer } from '../services/records.js';
import { sendVerificationMail } from '../services/verification.js';
import { resetMail } from '../services/password_reset.js';

export const MIN_PASSWORD = 6;
export const PASSWORD_TOO_SHORT = 'The password must contain atleast 6 characters';
export const USERNAME_TAKEN = 'Username already taken';
export const EMAIL_TAKEN = 'Email address already exists';

const email = z.string().trim().toLowerCase().max(254);
const text = (max: number) => z.string().max(max);
/** Ids arrive as JSON numbers or, from multipart forms, as decimal texts. */
const id = z.union([z.number().int(), z.string().trim().regex(/^\d+$/).transform(Number)]);

const loginBody = z.object({ email, password: text(200) });
const registerBody = z.object({ email, password: text(200), name: lineText(120) });
const updateBody = z.object({
  action: z.literal('update', { errorMap: () => ({ message: 'the only action is "update"' }) }),
  id,
  name: requiredLine(120).optional(),
  contact: text(40).optional(),
  password: text(200).optional(),
  username: lineText(60).optional(),
});
const updateForm = {
  fields: ['id', 'action', 'name', 'contact', 'password', 'username'],
  files: ['image'],
} as const;
/** A version or a system's name and version ("1.4.0", "17.2", "Windows 10"). */
const versionText = z
  .string()
  .trim()
  .max(40)
  .regex(/^[A-Za-z0-9 ._()+-]*$/, 'must be a version');
const supportBody = z.object({
  title: z.string().trim().min(1, 'must not be empty').max(200),
  type: z.string().trim().min(1).max(60),
  priority: z.string().trim().min(1).max(20),
  description: z.string().trim().min(1, 'must not be empty').max(5000),
  // What the app says of its device, for support to reproduce a fault: no identifier of it.
  platform: z.enum(['android', 'ios', 'web']).optional(),
  app_version: versionText.optional(),
  os_version: versionText.optional(),
});
const fcmBody = z.object({ fcm: z.string().trim().min(1).max(4096) });
const resetBody = z.object({ email });

/** The device details of a support request in one line, "unknown" for what the app did not say. */
function deviceLine(device: Record<string, string | null>): string {
  const { platform, os_version, app_version, lang } = device;
  return [
    [platform, os_version].filter(Boolean).join(' ') || 'unknown system',
    `app ${app_version ?? 'unknown'}`,
    `language ${lang ?? 'unknown'}`,
  ].join(', ');
}

/**
 * Checked in place of a missing account's hash, so that an unknown address takes the same scrypt
 * work as a known one and the answer's time does not tell which addresses have accounts.
 */
let dummyHash: Promise<string> | null = null;

export async function accounts(app: FastifyInstance): Promise<void> {
  const { config, limits } = app;
  const { devices, sessions, support, users } = app.repos;
  const api = typed(app);
  // A client address is counted before its body is read; the account once the body names it, so
  // guesses at one account are capped however many addresses they come from.
  const signIn = {
    bodyLimit: BODY_LIMIT.small,
    onRequest: limits.signInByAddress,
    preHandler: limits.signInByAccount,
  };
  // Each support request is a mail to people: a few a minute per account, and per address.
  const supportByAddress = limits.perAddress('support', config.supportAddressRateLimit);
  const supportByAccount = limits.perAccount('support', config.supportRateLimit);
  const devicesByAccount = limits.perAccount('devices', config.deviceRateLimit);
  // Reset requests count on their own, so a flood of them uses up no one's sign-in.
  const resetRequest = {
    bodyLimit: BODY_LIMIT.small,
    onRequest: limits.resetByAddress,
    preHandler: limits.resetByAccount,
  };

  api.post(
    '/api/login',
    { ...signIn, schema: { body: loginBody, response: { 200: signInAnswer } } },
    async (request) => {
      const { body } = request;
      const user = await users.byEmail(body.email);
      dummyHash ??= hashPassword(randomSecret());
      const stored = user?.password_hash ?? (await dummyHash);
      const matches = await verifyPassword(body.password, stored);
      if (!user || !user.password_hash || !matches) {
        throw unauthorized('Invalid email or password.', 'INVALID_CREDENTIALS');
      }
      await rememberLang(request, user);
      const token = await issueToken(sessions, user.id);
      return { status_code: 1, user: await ownUserAnswer(app, user), success: { token } };
    },
  );

  api.post(
    '/api/register',
    {
      bodyLimit: BODY_LIMIT.small,
      onRequest: limits.signInByAddress,
      schema: { body: registerBody, response: { 200: registerAnswer } },
    },
    async (request) => {
      const { body } = request;
      if (!z.string().email().safeParse(body.email).success)
        return { response: 'Invalid email format', code: 'INVALID_EMAIL' };
      if (body.password.length < MIN_PASSWORD)
        return { response: PASSWORD_TOO_SHORT, code: 'PASSWORD_TOO_SHORT' };
      if (!body.name) return { response: 'The name is required.', code: 'NAME_REQUIRED' };
      let id: number;
      try {
        id = await users.insert({
          name: body.name,
          email: body.email,
          password_hash: await hashPassword(body.password),
          lang: request.langGiven ? request.lang : null,
        });
      } catch (error) {
        if (isUniqueViolation(error)) return { response: EMAIL_TAKEN, code: 'EMAIL_TAKEN' };
        throw error;
      }
      // The account stands without the mail: the profile offers to send it again.
      try {
        await sendVerificationMail(app, request.log, { id, ...body }, request.lang);
      } catch (error) {
        request.log.error({ err: error }, 'verification mail could not be sent');
      }
      return { response: true };
    },
  );

  // An unknown or revoked token is an ordinary answer here, so the app can drop it.
  api.post('/api/profile', { schema: { response: { 200: profileAnswer } } }, async (request) => {
    const user = await userFromToken(sessions, bearerToken(request), config.tokenIdleDays);
    if (!user) return { response: false };
    await rememberLang(request, user);
    return { response: true, user: await ownUserAnswer(app, user) };
  });

  // Ends this sign-in on the server too; the app may also just forget the token.
  api.post('/api/logout', { schema: { response: { 200: doneAnswer } } }, async (request) => {
    const token = bearerToken(request);
    if (token) await revokeToken(sessions, token);
    return { response: true };
  });

  api.post(
    '/api/users',
    {
      onRequest: app.authenticate,
      preValidation: formBody(updateForm),
      schema: { body: updateBody, response: { 200: accountAnswer } },
    },
    async (request) => {
      const me = await requireUser(request);
      const form = formOf(request);
      const { body } = request;
      if (body.id !== me.id) throw forbidden();

      const image = form.files.find((f) => f.field === 'image');
      if (form.multipart && !image && body.name === undefined && body.contact === undefined) {
        throw badRequest('The image field is required.', 'IMAGE_REQUIRED');
      }
      const changes: UserUpdate = {};
      if (body.name !== undefined) changes.name = body.name;
      if (body.contact !== undefined) changes.contact = body.contact.trim();
      if (body.password) {
        if (body.password.length < MIN_PASSWORD)
          throw badRequest(PASSWORD_TOO_SHORT, 'PASSWORD_TOO_SHORT');
        changes.password_hash = await hashPassword(body.password);
      }
      if (body.username !== undefined) {
        const username = body.username || null;
        if (username) {
          if (await users.usernameTaken(username, me.id))
            throw badRequest(USERNAME_TAKEN, 'USERNAME_TAKEN');
        }
        changes.username = username;
      }
      let oldImage: string | null = null;
      if (image) {
        changes.img = await saveImage(config, image.bytes, 'users');
        oldImage = me.img;
      }
      changes.updated_at = new Date().toISOString();
      try {
        await users.update(me.id, changes);
      } catch (error) {
        if (typeof changes.img === 'string') await removeUpload(config, changes.img);
        if (isUniqueViolation(error)) throw badRequest(USERNAME_TAKEN, 'USERNAME_TAKEN');
        throw error;
      }
      if (oldImage && oldImage.startsWith('users/')) await removeUpload(config, oldImage);
      if (changes.password_hash) {
        await passwordChanged(sessions, me.id, bearerToken(request) ?? undefined);
        await sendPasswordChangedMail(config, request.log, me);
      }
      const updated = await users.byId(me.id);
      if (!updated) throw new Error('the account vanished while it was changed');
      return { response: true, user: await ownUserAnswer(app, updated) };
    },
  );

  api.post(
    '/api/support',
    {
      bodyLimit: BODY_LIMIT.medium,
      onRequest: [supportByAddress, app.authenticate],
      preHandler: supportByAccount,
      schema: { body: supportBody, response: { 200: doneMessageAnswer } },
    },
    async (request) => {
      const me = await requireUser(request);
      const { body } = request;
      const now = Date.now();
      const createdAt = new Date(now).toISOString();
      // The same request again within a minute (a double tap, a retry, a loop) is the one sent.
      const { platform, app_version, os_version, ...asked } = body;
      const since = new Date(now - 60_000).toISOString();
      if (await support.sentSince({ user_id: me.id, ...asked }, since))
        return { response: true, message: 'Message sent successfully' };
      const device = {
        platform: platform ?? null,
        app_version: app_version || null,
        os_version: os_version || null,
        // The app names its language on every call.
        lang: request.langGiven ? request.lang : null,
      };
      await support.add({ user_id: me.id, ...asked, ...device, created_at: createdAt });
      // Kept first, mailed second: a mail that cannot be sent loses nothing, the request is stored.
      const mail = {
        to: config.supportEmail || 'support',
        replyTo: me.email,
        subject: `[Velano support] ${body.priority} · ${body.type}: ${body.title}`,
        text: [
          `From: ${me.name ?? ''} <${me.email}> (user ${me.id})`,
          `Type: ${body.type}`,
          `Priority: ${body.priority}`,
          `Sent: ${createdAt}`,
          `Device: ${deviceLine(device)}`,
          '',
          body.title,
          '',
          body.description,
        ].join('\n'),
      };
      try {
        if (config.supportEmail) await sendMail(config, request.log, mail);
        else await writeToOutbox(config, request.log, mail);
      } catch (error) {
        request.log.error({ err: error }, 'support mail could not be sent; the request is stored');
      }
      return { response: true, message: 'Message sent successfully' };
    },
  );

  // The push set-up may run before anyone signs in; the token is kept and tied to the user later.
  // Only a signed-in call binds a device: an anonymous one may know another user's device token,
  // so it never changes a binding that exists.
  // An anonymous call counts against its address before its body is checked.
  api.post(
    '/api/userfcm',
    {
      bodyLimit: BODY_LIMIT.small,
      preValidation: async (request, reply) => {
        request.user = await userFromToken(sessions, bearerToken(request), config.tokenIdleDays);
        if (!request.user) await limits.anonymousByAddress(request, reply);
        else await devicesByAccount(request, reply);
      },
      schema: { body: fcmBody, response: { 200: doneAnswer } },
    },
    async (request) => {
      await devices.register(request.body.fcm, request.user?.id ?? null);
      // A person has a few devices; an account bound to thousands of tokens is a flood, and each
      // push to it would go to all of them.
      if (request.user) await devices.keepNewest(request.user.id, config.devicesPerAccount);
      return { response: true };
    },
  );

  const resetSchema = { body: resetBody, response: { 200: resetRequestAnswer } };
  api.post('/api/resetpass', { ...resetRequest, schema: resetSchema }, async (request) => {
    const { body } = request;
    const user = await users.byEmail(body.email);
    if (!user) throw notFound('User is not found', 'USER_NOT_FOUND');
    const token = randomSecret();
    const expiresAt = new Date(Date.now() + config.resetLinkMinutes * 60_000).toISOString();
    await sessions.addResetLink(sha256(token), user.id, expiresAt);
    const link = `${config.publicUrl}reset-password?token=${encodeURIComponent(token)}&lang=${request.lang}`;
    try {
      await sendMail(config, request.log, {
        to: user.email,
        ...resetMail(request.lang, user.name, link, config.resetLinkMinutes),
      });
    } catch (error) {
      request.log.error({ err: error }, 'reset mail could not be sent');
      throw new HttpError(502, 'The e-mail could not be sent. Please try again later.', {
        code: 'MAIL_NOT_SENT',
      });
    }
    return { message: 'Password is sent to your email.' };
  });
}
