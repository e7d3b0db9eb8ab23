import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { signInAnswer } from '../answers.js';
import { typed } from '../schemas.js';
import { issueToken, passwordChanged } from '../auth.js';
import { isUniqueViolation } from '../db/errors.js';
import { unauthorized } from '../http/errors.js';
import { BODY_LIMIT } from '../http/limits.js';
import { verifyFacebookToken } from '../providers/facebook.js';
import {
  TokenRejected,
  verifyAppleIdToken,
  verifyGoogleIdToken,
  type SignInIdentity,
} from '../providers/idtokens.js';
import { ownUserAnswer } from '../services/records.js';
import { rememberLang } from '../lang.js';

const socialBody = z.object({
  email: z.string().trim().min(1, 'must not be empty').max(254),
  name: z.string().trim().max(120).optional(),
  /** Sent by the app; not kept (see below). */
  image: z.string().trim().max(2000).optional(),
  provider: z.enum(['google', 'apple', 'facebook']),
  provider_token: z.string().min(1, 'must not be empty').max(8192),
});

const notVerified = () =>
  unauthorized('The sign-in could not be verified.', 'SOCIAL_SIGN_IN_NOT_VERIFIED');

export async function social(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  const { config } = app;
  const { sessions, users } = app.repos;
  const signIn = {
    bodyLimit: BODY_LIMIT.medium,
    onRequest: app.limits.signInByAddress,
    preHandler: app.limits.signInByAccount,
  };

  function verify(
    provider: 'google' | 'apple' | 'facebook',
    token: string,
  ): Promise<SignInIdentity> {
    switch (provider) {
      case 'google':
        return verifyGoogleIdToken(token, {
          jwksUrl: config.googleJwksUrl,
          clientIds: config.googleClientIds,
        });
      case 'apple':
        return verifyAppleIdToken(token, {
          jwksUrl: config.appleJwksUrl,
          audience: config.appleAudience,
        });
      case 'facebook':
        return verifyFacebookToken(token, {
          graphUrl: config.facebookGraphUrl,
          appId: config.facebookAppId,
          appSecret: config.facebookAppSecret,
        });
    }
  }

  // The body's e-mail is only a claim: the account is the one the service's token vouches for.
  const schema = { body: socialBody, response: { 200: signInAnswer } };
  api.post('/api/sociallogin', { ...signIn, schema }, async (request) => {
    const body = request.body;
    let identity: SignInIdentity;
    try {
      identity = await verify(body.provider, body.provider_token);
    } catch (err) {
      if (!(err instanceof TokenRejected)) throw err;
      request.log.info({ provider: body.provider, reason: err.message }, 'social sign-in refused');
      throw notVerified();
    }
    if (!identity.matches(body.email)) throw notVerified();

    const email = body.email.toLowerCase();
    const findUser = () => users.byEmail(email);
    let user = await findUser();
    if (!user) {
      try {
        // The service's picture address is not kept: shown to others it would be a pixel that
        // tells its owner who looked, and we do not fetch addresses a client names. The
        // account starts without a picture; the profile takes one through the upload rules.
        await users.insert({
          name: body.name || null,
          email,
          img: null,
          provider: body.provider,
          email_verified_at: new Date().toISOString(),
        });
      } catch (error) {
        // A first sign-in racing another one for the same address: the other one created it.
        if (!isUniqueViolation(error)) throw error;
      }
      user = await findUser();
      if (!user) throw new Error('social account vanished after creation');
    }
    if (!user.email_verified_at) {
      // Whoever registered this address with a password never proved it was theirs, and the
      // service says it is its user's: the account becomes that user's alone. Its password goes
      // and its sessions end, so a registrant who got there first (to wait for the owner's social
      // sign-in and share the account) is locked out.
      if (!identity.ownsAddress(email)) throw notVerified();
      await users.takeOver(user.id, body.provider);
      await passwordChanged(sessions, user.id);
      await app.repos.verifications.endAll(user.id);
      request.log.info({ user: user.id, provider: body.provider }, 'unverified account taken over');
      user = (await findUser()) ?? user;
    }
    await rememberLang(request, user);
    const token = await issueToken(sessions, user.id);
    return { status_code: 1, user: await ownUserAnswer(app, user), success: { token } };
  });
}
