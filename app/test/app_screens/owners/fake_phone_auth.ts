// Stands in for Firebase Authentication at the platform boundary: each verification "sends" the
// code 123456 under a new verification id, and only the newest id's code signs in.
import type { AuthService, SignedInUser } from '#/platform/firebase/types';

export const CODE = '123456';

export const phoneAuth = {
  numbers: [] as string[],
  latestId: null as string | null,
  /** What the next verification reports instead of a sent code. */
  failNext: null as { code: string; message: string } | null,
  /** The phone number a successful sign-in reports; null for a user without one. */
  phoneNumber: '+971501234567' as string | null,
  reset() {
    this.numbers = [];
    this.latestId = null;
    this.failNext = null;
    this.phoneNumber = '+971501234567';
  },
};

const auth: AuthService = {
  verifyPhoneNumber(phoneNumber, _timeout, handlers) {
    phoneAuth.numbers.push(phoneNumber);
    const failure = phoneAuth.failNext;
    phoneAuth.failNext = null;
    setTimeout(() => {
      if (failure) return handlers.failed(failure.code, failure.message);
      phoneAuth.latestId = `verification-${phoneAuth.numbers.length}`;
      handlers.codeSent(phoneAuth.latestId);
    }, 0);
  },
  async signInWithPhoneCode(verificationId, code): Promise<SignedInUser> {
    if (verificationId !== phoneAuth.latestId || code !== CODE)
      throw Object.assign(new Error('The SMS verification code is invalid.'), {
        code: 'auth/invalid-verification-code',
      });
    return {
      uid: 'firebase-user',
      phoneNumber: phoneAuth.phoneNumber,
      getIdToken: async () => `id-token-for-${verificationId}`,
    };
  },
  signInWithFacebookToken: async () => {
    throw new Error('not used');
  },
  signOut: async () => undefined,
};

export function firebaseModule() {
  return {
    initFirebase: async () => undefined,
    getMessaging: () => {
      throw new Error('not used');
    },
    getAuth: () => auth,
  };
}
