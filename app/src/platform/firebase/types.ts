// What the rest of the app may ask of Firebase, the same on phones and on the web.

export type PermissionStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface PermissionRequest {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

export interface ForegroundPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** Cloud Messaging of the default app. */
export interface MessagingService {
  /**
   * What the visitor has answered, asking nothing: the permission is asked only from a control
   * they tap, one that says what the messages are for ("Tell me about offers"), never at start.
   * Messages turned off there count as not wanted, whatever the system still allows.
   */
  permissionStatus(): Promise<PermissionStatus>;
  /** Asks the visitor now, from their tap, for `PUSH_PERMISSION`; the answer is kept. */
  askPermission(): Promise<PermissionStatus>;
  /** The visitor no longer wants messages: the device gives its token up. */
  stopMessages(): Promise<void>;
  setForegroundNotificationPresentationOptions(options: ForegroundPresentation): Promise<void>;
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
}

/** The events Firebase reports for one phone-number verification. */
export interface PhoneVerificationHandlers {
  codeSent(verificationId: string): void;
  failed(code: string, message: string): void;
  completed(): void;
  timedOut(): void;
}

export interface SignedInUser {
  uid: string;
  phoneNumber: string | null;
  /** Proof of the sign-in for our backend. */
  getIdToken(): Promise<string>;
}

/** Authentication of the default app: phone verification and the credential sign-ins. */
export interface AuthService {
  verifyPhoneNumber(
    phoneNumber: string,
    timeoutSeconds: number,
    handlers: PhoneVerificationHandlers,
  ): void;
  signInWithPhoneCode(verificationId: string, code: string): Promise<SignedInUser>;
  signInWithFacebookToken(accessToken: string): Promise<SignedInUser>;
  signOut(): Promise<void>;
}
