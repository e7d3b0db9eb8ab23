// iOS: Google and Facebook as elsewhere, and Sign in with Apple.
import * as AppleAuthentication from 'expo-apple-authentication';

import { applePlaceholderImage } from '#/utils/settings';

import { useBrowserSignIn, type SocialIdentity, type SocialSignIn } from './social_sign_in_core';

export type { SocialIdentity, SocialSignIn, StartSignIn } from './social_sign_in_core';

async function apple(): Promise<SocialIdentity | null> {
  if (!(await AppleAuthentication.isAvailableAsync())) return null;
  const credential = await AppleAuthentication.signInAsync({
    requestedScopes: [
      AppleAuthentication.AppleAuthenticationScope.EMAIL,
      AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
    ],
  });
  if (credential.identityToken === null) return null;
  const given = credential.fullName?.givenName ?? 'null';
  const family = credential.fullName?.familyName ?? 'null';
  return {
    // Apple hands the e-mail out only once; the stable user id names the account every time.
    email: credential.user,
    name: `${given} ${family}`,
    image: applePlaceholderImage(),
    providerToken: credential.identityToken,
  };
}

export function useSocialSignIn(): SocialSignIn {
  return { ...useBrowserSignIn(), apple };
}
