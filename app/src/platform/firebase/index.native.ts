// Phones: React Native Firebase, configured by the native google-services files of the build.
import { getApp, type ReactNativeFirebase } from '@react-native-firebase/app';
import {
  connectAuthEmulator,
  FacebookAuthProvider,
  getAuth as rnAuth,
  PhoneAuthProvider,
  signInWithCredential,
  signOut as rnSignOut,
  verifyPhoneNumber as rnVerifyPhoneNumber,
  type User,
} from '@react-native-firebase/auth';
import {
  AuthorizationStatus,
  deleteToken as rnDeleteToken,
  getMessaging as rnMessaging,
  getToken as rnToken,
  hasPermission as rnHasPermission,
  requestPermission as rnRequestPermission,
  subscribeToTopic as rnSubscribe,
} from '@react-native-firebase/messaging';

import { PUSH_PERMISSION } from '#/platform/firebase/push_permission';
import { getPreferences, PrefKeys } from '#/platform/preferences';
import { firebaseAuthEmulator } from '#/utils/settings';
import type {
  AuthService,
  MessagingService,
  PermissionStatus,
  SignedInUser,
} from '#/platform/firebase/types';

export type * from '#/platform/firebase/types';

let app: ReactNativeFirebase.FirebaseApp | null = null;

/** The native layer creates the default app from the build's config; here we only attach to it. */
export async function initFirebase(): Promise<void> {
  if (app) return;
  app = getApp();
  const emulator = firebaseAuthEmulator();
  if (emulator) connectAuthEmulator(rnAuth(app), `http://${emulator}`);
}

function defaultApp(): ReactNativeFirebase.FirebaseApp {
  if (!app) throw new Error('Firebase is not initialised');
  return app;
}

function signedIn(user: User): SignedInUser {
  return { uid: user.uid, phoneNumber: user.phoneNumber, getIdToken: () => user.getIdToken() };
}

function permissionOf(status: number): PermissionStatus {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

/** False once the visitor turned the offers off; a device that never answered there counts as yes. */
async function notTurnedOff(): Promise<boolean> {
  const prefs = await getPreferences();
  return (await prefs.getBool(PrefKeys.notificationsWanted)) !== false;
}

export function getMessaging(): MessagingService {
  const m = rnMessaging(defaultApp());
  return {
    // Never the system's prompt from here: a permission given before (an earlier version asked at
    // start) keeps its token registered; a new one is asked for from "Tell me about offers".
    async permissionStatus() {
      const status = permissionOf(await rnHasPermission(m));
      if (status !== 'authorized') return status;
      return (await notTurnedOff()) ? 'authorized' : 'notDetermined';
    },
    async askPermission() {
      const answer = permissionOf(await rnRequestPermission(m, PUSH_PERMISSION));
      const prefs = await getPreferences();
      await prefs.setBool(PrefKeys.notificationsWanted, answer === 'authorized');
      return answer;
    },
    async stopMessages() {
      const prefs = await getPreferences();
      await prefs.setBool(PrefKeys.notificationsWanted, false);
      await rnDeleteToken(m);
    },
    // React Native Firebase takes the iOS foreground presentation from the build's firebase.json
    // ("messaging_ios_foreground_presentation_options"); Android shows notifications itself.
    async setForegroundNotificationPresentationOptions() {},
    getToken: () => rnToken(m),
    subscribeToTopic: (topic) => rnSubscribe(m, topic),
  };
}

export function getAuth(): AuthService {
  const a = rnAuth(defaultApp());
  return {
    verifyPhoneNumber(phoneNumber, timeoutSeconds, handlers) {
      rnVerifyPhoneNumber(a, phoneNumber, timeoutSeconds).on(
        'state_changed',
        (snapshot) => {
          if (snapshot.state === 'sent') handlers.codeSent(snapshot.verificationId);
          else if (snapshot.state === 'verified') handlers.completed();
          else if (snapshot.state === 'timeout') handlers.timedOut();
          else if (snapshot.state === 'error') {
            const error = snapshot.error as { code?: string; message?: string } | null;
            handlers.failed(
              (error?.code ?? 'unknown').replace(/^auth\//, ''),
              error?.message ?? '',
            );
          }
        },
        () => {},
      );
    },
    async signInWithPhoneCode(verificationId, code) {
      const result = await signInWithCredential(
        a,
        PhoneAuthProvider.credential(verificationId, code),
      );
      return signedIn(result.user);
    },
    async signInWithFacebookToken(accessToken) {
      const result = await signInWithCredential(a, FacebookAuthProvider.credential(accessToken));
      return signedIn(result.user);
    },
    signOut: () => rnSignOut(a),
  };
}
