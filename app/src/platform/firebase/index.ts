// The web: Firebase's own JS SDK. Most visits use neither authentication nor messaging, so the
// SDK, its app part included, is fetched (as chunks of its own) the first time something asks
// for one of them, not with the first screen's code.
import type { FirebaseApp } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';

import { logger } from '#/platform/logger';
import { getPreferences, PrefKeys } from '#/platform/preferences';
import { activeRegistration } from '#/platform/service_worker';
import { firebaseAuthEmulator, firebaseConfig, firebaseVapidKey } from '#/utils/settings';
import type {
  AuthService,
  MessagingService,
  PermissionStatus,
  SignedInUser,
} from '#/platform/firebase/types';

export type * from '#/platform/firebase/types';

type AuthSdk = typeof import('firebase/auth');
type MessagingSdk = typeof import('firebase/messaging');

let initialised = false;
let app: Promise<FirebaseApp> | null = null;
let authSdk: Promise<AuthSdk> | null = null;
let messagingSdk: Promise<MessagingSdk> | null = null;
let auth: Promise<Auth> | null = null;

// A failed fetch is not kept: the next use tries again.
function retryable<T>(load: () => Promise<T>, forget: () => void): Promise<T> {
  const loading = load();
  loading.catch(forget);
  return loading;
}

function loadAuthSdk(): Promise<AuthSdk> {
  authSdk ??= retryable(
    () => import('firebase/auth'),
    () => (authSdk = null),
  );
  return authSdk;
}

function loadMessagingSdk(): Promise<MessagingSdk> {
  messagingSdk ??= retryable(
    () => import('firebase/messaging'),
    () => (messagingSdk = null),
  );
  return messagingSdk;
}

/**
 * Marks Firebase as set up. The default app itself is created on its first use, when the SDK's
 * code is fetched: nothing on the first screen needs it.
 */
export async function initFirebase(): Promise<void> {
  initialised = true;
}

function checkInitialised(): void {
  if (!initialised) throw new Error('Firebase is not initialised');
}

function defaultApp(): Promise<FirebaseApp> {
  checkInitialised();
  app ??= retryable(
    async () => {
      const sdk = await import('firebase/app');
      return sdk.getApps()[0] ?? sdk.initializeApp(firebaseConfig());
    },
    () => (app = null),
  );
  return app;
}

// Auth exists only through here, so it is attached to the emulator before anything can use it.
function defaultAuth(): Promise<Auth> {
  auth ??= retryable(
    async () => {
      const [sdk, of] = await Promise.all([loadAuthSdk(), defaultApp()]);
      const a = sdk.getAuth(of);
      const emulator = firebaseAuthEmulator();
      if (emulator) sdk.connectAuthEmulator(a, `http://${emulator}`, { disableWarnings: true });
      return a;
    },
    () => (auth = null),
  );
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

async function answeredYes(): Promise<boolean> {
  const prefs = await getPreferences();
  return (await prefs.getBool(PrefKeys.notificationsWanted)) === true;
}

async function browserMessaging() {
  const [sdk, of] = await Promise.all([loadMessagingSdk(), defaultApp()]);
  if (!(await sdk.isSupported())) return null;
  return { sdk, messaging: sdk.getMessaging(of) };
}

const messaging: MessagingService = {
  // Never a prompt from here: start-up and the shell only learn what the visitor answered to the
  // offers control (askPermission), and whether the browser still allows it.
  async permissionStatus() {
    if (typeof Notification === 'undefined') return 'denied';
    const browser = permissionOf(Notification.permission);
    if (browser !== 'authorized') return browser;
    return (await answeredYes()) ? 'authorized' : 'notDetermined';
  },
  async askPermission() {
    if (typeof Notification === 'undefined') return 'denied';
    const answer = permissionOf(await Notification.requestPermission());
    const prefs = await getPreferences();
    await prefs.setBool(PrefKeys.notificationsWanted, answer === 'authorized');
    return answer;
  },
  async stopMessages() {
    const prefs = await getPreferences();
    await prefs.setBool(PrefKeys.notificationsWanted, false);
    const browser = await browserMessaging();
    // The service forgets the token; the backend drops it at its next message to it.
    if (browser) await browser.sdk.deleteToken(browser.messaging);
  },
  // Browsers show a notification whether or not the page is in front.
  async setForegroundNotificationPresentationOptions() {},
  async getToken() {
    const browser = await browserMessaging();
    if (!browser) throw new Error('Push messaging is not supported by this browser');
    // The app's own service worker receives the messages; without it Firebase would look for
    // one of its own at /firebase-messaging-sw.js.
    const registration = await activeRegistration();
    if (!registration) throw new Error('The service worker is not running');
    return browser.sdk.getToken(browser.messaging, {
      vapidKey: firebaseVapidKey(),
      serviceWorkerRegistration: registration,
    });
  },
  // The web SDK has no client-side topic subscription: a browser's token is put on a topic by a
  // server with the Admin SDK. The backend receives the token through "userfcm".
  async subscribeToTopic(topic) {
    logger.debug(
      `Topic "${topic}" is not subscribed in the browser: web push has no topics on the device; the backend reaches this browser by its token`,
    );
  },
};

export function getMessaging(): MessagingService {
  checkInitialised();
  return messaging;
}

let recaptcha: InstanceType<AuthSdk['RecaptchaVerifier']> | null = null;

/**
 * A verifier of its own for each send: a verifier that has been used once answers no second
 * challenge, so "Resend" would send nothing. The last one is cleared and its holder removed.
 */
function freshRecaptcha(sdk: AuthSdk, a: Auth): InstanceType<AuthSdk['RecaptchaVerifier']> {
  try {
    recaptcha?.clear();
  } catch (error) {
    logger.debug(`The last reCAPTCHA verifier could not be cleared: ${String(error)}`);
  }
  document.getElementById(RECAPTCHA_HOLDER)?.remove();
  const holder = document.createElement('div');
  holder.id = RECAPTCHA_HOLDER;
  document.body.appendChild(holder);
  recaptcha = new sdk.RecaptchaVerifier(a, holder, { size: 'invisible' });
  return recaptcha;
}

const RECAPTCHA_HOLDER = 'phone-verification-recaptcha';

function failure(error: { code?: string; message?: string }): [string, string] {
  return [(error.code ?? 'unknown').replace(/^auth\//, ''), error.message ?? String(error)];
}

const authService: AuthService = {
  verifyPhoneNumber(phoneNumber, _timeoutSeconds, handlers) {
    Promise.all([loadAuthSdk(), defaultAuth()])
      .then(([sdk, a]) => {
        // The emulator accepts any app verification; real projects need the reCAPTCHA check.
        if (firebaseAuthEmulator()) a.settings.appVerificationDisabledForTesting = true;
        return sdk.signInWithPhoneNumber(a, phoneNumber, freshRecaptcha(sdk, a));
      })
      .then(
        (confirmation) => handlers.codeSent(confirmation.verificationId),
        (error: { code?: string; message?: string }) => handlers.failed(...failure(error)),
      );
  },
  async signInWithPhoneCode(verificationId, code) {
    const [sdk, a] = await Promise.all([loadAuthSdk(), defaultAuth()]);
    const result = await sdk.signInWithCredential(
      a,
      sdk.PhoneAuthProvider.credential(verificationId, code),
    );
    return signedIn(result.user);
  },
  async signInWithFacebookToken(accessToken) {
    const [sdk, a] = await Promise.all([loadAuthSdk(), defaultAuth()]);
    const result = await sdk.signInWithCredential(
      a,
      sdk.FacebookAuthProvider.credential(accessToken),
    );
    return signedIn(result.user);
  },
  async signOut() {
    const [sdk, a] = await Promise.all([loadAuthSdk(), defaultAuth()]);
    await sdk.signOut(a);
  },
};

export function getAuth(): AuthService {
  checkInitialised();
  return authService;
}
