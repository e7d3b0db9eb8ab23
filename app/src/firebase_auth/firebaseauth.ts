// Phone verification for shop registration: sends the SMS code and signs in with the typed code.
// The verification id travels through the preferences, so that a "Resend" replaces it for good.
import { getAuth, type AuthService, type SignedInUser } from '#/platform/firebase';
import { getPreferences, PrefKeys } from '#/platform/preferences';
import { logger } from '#/platform/logger';

/** Seconds Android waits to read the SMS by itself before the owner has to type the code. */
const AUTO_RETRIEVAL_TIMEOUT = 30;
/** How long a code typed before its send has been answered waits for that answer. */
const SEND_ANSWER_WAIT_MS = 20_000;

export class FirebaseConnectivity {
  private static _auth: AuthService | null = null;
  /** Settles once the latest send has been answered (its verification id stored, or a failure). */
  private static sendAnswered: Promise<void> = Promise.resolve();
  /** Counts the sends: only the latest one's answer is kept, however late an earlier one comes. */
  private static sends = 0;

  private static auth(): AuthService {
    FirebaseConnectivity._auth ??= getAuth();
    return FirebaseConnectivity._auth;
  }

  /** Forgets the Authentication instance (tests swap the platform's between cases). */
  static reset(): void {
    FirebaseConnectivity._auth = null;
    FirebaseConnectivity.sendAnswered = Promise.resolve();
  }

  /** Asks Firebase to send a code to the number as typed; returns before the code is sent. */
  static async registerUser(phoneNumber: string): Promise<void> {
    let answered = () => {};
    FirebaseConnectivity.sendAnswered = new Promise<void>((resolve) => (answered = resolve));
    const send = ++FirebaseConnectivity.sends;
    FirebaseConnectivity.auth().verifyPhoneNumber(phoneNumber, AUTO_RETRIEVAL_TIMEOUT, {
      codeSent: (verificationId) => {
        // "Done" waits on the newest send alone; an older answer must not replace its id either.
        if (send !== FirebaseConnectivity.sends) return;
        void getPreferences()
          .then((prefs) => prefs.setString(PrefKeys.id, verificationId))
          .finally(answered);
      },
      failed: (code, message) => {
        answered();
        if (code === 'invalid-phone-number') {
          logger.debug('invalid phone number');
        } else {
          logger.debug(code);
          logger.debug(`test: ${message}`);
        }
      },
      completed: () => {},
      timedOut: () => {},
    });
  }

  /** The Firebase user signed in with the code, or null without a code or when it is refused. */
  static async loginUser(code: string): Promise<SignedInUser | null> {
    if (code === '') return null;
    // The SMS can come, and its code be typed or filled in, before the app has the answer to its
    // send: checked then, the code would meet no verification id or the one of an earlier send.
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      FirebaseConnectivity.sendAnswered,
      new Promise((resolve) => (timer = setTimeout(resolve, SEND_ANSWER_WAIT_MS))),
    ]);
    clearTimeout(timer);
    const prefs = await getPreferences();
    const verificationId = await prefs.getString(PrefKeys.id);
    try {
      if (verificationId === null) throw new Error('no verification id: no code was sent');
      return await FirebaseConnectivity.auth().signInWithPhoneCode(verificationId, code);
    } catch (error) {
      const e = error as { code?: string; message?: string };
      logger.debug(`Phone sign-in failed: ${e.code ?? ''} ${e.message ?? String(error)}`.trim());
      return null;
    }
  }
}
