// The web: Google and Facebook sign-in answer in a pop-up that loads the app again; that copy
// hands the answer to the page that opened it and closes.
import { maybeCompleteAuthSession } from 'expo-web-browser';

export function completeAuthRedirect(): void {
  maybeCompleteAuthSession();
}
