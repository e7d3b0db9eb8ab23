// Google and Facebook sign-in through the system browser (expo-auth-session), shared by every
// platform. Each returns the identity the backend's "sociallogin" takes, or null when the user
// did not finish (or the service is not configured, which only the debug log hears of).
import * as AuthSession from 'expo-auth-session';
import { randomUUID } from 'expo-crypto';
import { useCallback, useState } from 'react';

import { FbUser } from '#/model/fb_user';
import { facebookAppId, googleClientId } from '#/utils/settings';
import { logger } from '#/platform/logger';

export interface SocialIdentity {
  email: string;
  name: string;
  image: string;
  /** What the service's sign-in returned, for the backend to verify with that service. */
  providerToken: string;
}

export type StartSignIn = () => Promise<SocialIdentity | null>;

export interface SocialSignIn {
  /** null while the build has no client id for it: the button would do nothing, so it is hidden. */
  google: StartSignIn | null;
  facebook: StartSignIn | null;
  /** null where Sign in with Apple is not offered (everywhere but iOS). */
  apple: StartSignIn | null;
}

const googleDiscovery: AuthSession.DiscoveryDocument = {
  authorizationEndpoint: 'https://accounts.google.com/o/oauth2/v2/auth',
  tokenEndpoint: 'https://oauth2.googleapis.com/token',
};

const facebookDiscovery: AuthSession.DiscoveryDocument = {
  authorizationEndpoint: 'https://www.facebook.com/v19.0/dialog/oauth',
  tokenEndpoint: 'https://graph.facebook.com/v19.0/oauth/access_token',
};

const FACEBOOK_GRAPH = 'https://graph.facebook.com/v19.0/';

/** The claims of a JWT's payload, unverified: only the backend trusts a token. */
export function jwtClaims(token: string): Record<string, unknown> {
  const part = token.split('.')[1];
  if (!part) throw new Error('The ID token is not a JWT');
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const bytes = Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function notConfigured(service: string, setting: string): null {
  logger.debug(`${service} sign-in is not configured: ${setting} is empty`);
  return null;
}

/** Google and Facebook; the platform files add Apple where it exists. */
export function useBrowserSignIn(): Omit<SocialSignIn, 'apple'> {
  const redirectUri = AuthSession.makeRedirectUri({ scheme: 'velano', path: 'oauth' });
  // Ties the ID token to this request, so a token issued for another one is refused.
  const [nonce] = useState(() => randomUUID());
  const [googleRequest, , promptGoogle] = AuthSession.useAuthRequest(
    {
      clientId: googleClientId(),
      redirectUri,
      scopes: ['openid', 'email', 'profile'],
      responseType: AuthSession.ResponseType.IdToken,
      usePKCE: false,
      extraParams: { nonce },
    },
    googleDiscovery,
  );
  const [facebookRequest, , promptFacebook] = AuthSession.useAuthRequest(
    {
      clientId: facebookAppId(),
      redirectUri,
      scopes: ['email', 'public_profile'],
      responseType: AuthSession.ResponseType.Token,
      usePKCE: false,
    },
    facebookDiscovery,
  );

  const google = useCallback(async (): Promise<SocialIdentity | null> => {
    if (googleClientId() === '') return notConfigured('Google', 'EXPO_PUBLIC_GOOGLE_CLIENT_ID');
    if (googleRequest === null) return null;
    const result = await promptGoogle();
    if (result.type !== 'success') {
      logger.debug(`Google sign-in did not finish: ${result.type}`);
      return null;
    }
    const idToken = text(result.params.id_token);
    if (idToken === '') return null;
    const claims = jwtClaims(idToken);
    return {
      email: text(claims.email),
      image: text(claims.picture),
      name: text(claims.name),
      providerToken: idToken,
    };
  }, [googleRequest, promptGoogle]);

  const facebook = useCallback(async (): Promise<SocialIdentity | null> => {
    if (facebookAppId() === '') return notConfigured('Facebook', 'EXPO_PUBLIC_FACEBOOK_APP_ID');
    if (facebookRequest === null) return null;
    // A fresh login every time: the browser session is not kept between attempts.
    const result = await promptFacebook({ preferEphemeralSession: true });
    if (result.type !== 'success') {
      logger.debug(`Facebook Login did not finish: ${result.type}`);
      return null;
    }
    const accessToken = text(result.params.access_token);
    const query = new URLSearchParams({
      fields: 'name,email,picture.width(200)',
      access_token: accessToken,
    });
    const res = await fetch(`${FACEBOOK_GRAPH}me?${query.toString()}`);
    if (!res.ok) throw new Error(`The Facebook profile could not be read (${res.status})`);
    const profile = FbUser.fromJson(await res.json());
    return {
      email: profile.email ?? '',
      image: profile.picture?.data?.url ?? '',
      name: profile.name ?? '',
      providerToken: accessToken,
    };
  }, [facebookRequest, promptFacebook]);

  return {
    google: googleClientId() === '' ? null : google,
    facebook: facebookAppId() === '' ? null : facebook,
  };
}
