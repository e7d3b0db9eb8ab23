// Android and the web: Google and Facebook; Sign in with Apple is an iOS service.
import { useBrowserSignIn, type SocialSignIn } from './social_sign_in_core';

export type { SocialIdentity, SocialSignIn, StartSignIn } from './social_sign_in_core';

export function useSocialSignIn(): SocialSignIn {
  return { ...useBrowserSignIn(), apple: null };
}
