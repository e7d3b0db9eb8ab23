// The web: Firebase's own JS SDK.
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  FacebookAuthProvider,
  getAuth as sdkAuth,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithPhoneNumber,
  signOut as sdkSignOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { getMessaging as sdkMessaging, getToken as sdkToken, isSupported } from 'firebase/messaging';

import { firebaseAuthEmulator, firebaseConfig } from '#/utils/settings';
import type { AuthService, MessagingService, PermissionStatus, SignedInUser } from '#/platform/firebase/types';

export type * from '#/platform/firebase/types';

let app: FirebaseApp | null = null;
let auth: Auth | null = null;

/** Initialises the default app once; later calls return at once. */
export async function initFirebase(): Promise<void> {
  if (app) return;
  app = getApps()[0] ?? initializeApp(firebaseConfig());
  const emulator = firebaseAuthEmulator();
  if (emulator) {
    auth = sdkAuth(app);
    connectAuthEmulator(auth, `http://${emulator}`, { disableWarnings: true });
  }
}

function defaultApp(): FirebaseApp {
  if (!app) throw new Error('Firebase is not initialised');
  return app;
}

function defaultAuth(): Auth {
  auth ??= sdkAuth(defaultApp());
  return auth;
}

function signedIn(user: User): SignedInUser {
  return { uid: user.uid, phoneNumber: user.phoneNumber, getIdToken: () => user.getIdToken() };
}

function permissionOf(answer: NotificationPermission): PermissionStatus {
  if (answer === 'granted') return 'authorized';
  if (answer === 'denied') return 'denied';
  return 'notDetermined';
}

const messaging: MessagingService = {
  async requestPermission() {
    if (typeof Notification === 'undefined') return 'denied';
    return permissionOf(await Notification.requestPermission());
  },
  // Browsers show a notification whether or not the page is in front.
  async setForegroundNotificationPresentationOptions() {},
  async getToken() {
    if (!(await isSupported())) throw new Error('Push messaging is not supported by this browser');
    return sdkToken(sdkMessaging(defaultApp()));
  },
  // The web SDK has no client-side topic subscription: a browser's token is put on a topic by a
  // server with the Admin SDK. The backend receives the token through "userfcm".
  async subscribeToTopic() {},
};

export function getMessaging(): MessagingService {
  defaultApp();
  return messaging;
}

let recaptcha: RecaptchaVerifier | null = null;

function invisibleRecaptcha(a: Auth): RecaptchaVerifier {
  if (recaptcha) return recaptcha;
  const holder = document.createElement('div');
  holder.id = 'phone-verification-recaptcha';
  document.body.appendChild(holder);
  recaptcha = new RecaptchaVerifier(a, holder, { size: 'invisible' });
  return recaptcha;
}

const authService: AuthService = {
  verifyPhoneNumber(phoneNumber, _timeoutSeconds, handlers) {
    const a = defaultAuth();
    // The emulator accepts any app verification; real projects need the reCAPTCHA check.
    if (firebaseAuthEmulator()) a.settings.appVerificationDisabledForTesting = true;
    signInWithPhoneNumber(a, phoneNumber, invisibleRecaptcha(a)).then(
      (confirmation) => handlers.codeSent(confirmation.verificationId),
      (error: { code?: string; message?: string }) =>
        handlers.failed((error.code ?? 'unknown').replace(/^auth\//, ''), error.message ?? String(error)),
    );
  },
  async signInWithPhoneCode(verificationId, code) {
    const result = await signInWithCredential(defaultAuth(), PhoneAuthProvider.credential(verificationId, code));
    return signedIn(result.user);
  },
  async signInWithFacebookToken(accessToken) {
    const result = await signInWithCredential(defaultAuth(), FacebookAuthProvider.credential(accessToken));
    return signedIn(result.user);
  },
  async signOut() {
    await sdkSignOut(defaultAuth());
  },
};

export function getAuth(): AuthService {
  defaultApp();
  return authService;
}
