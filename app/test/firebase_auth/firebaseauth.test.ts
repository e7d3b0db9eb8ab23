/** @jest-environment node */
import { FirebaseConnectivity } from '#/firebase_auth/firebaseauth';
import type { AuthService, PhoneVerificationHandlers } from '#/platform/firebase/types';
import { getPreferences } from '#/platform/preferences';

import { drainPromises } from '../requests';

// The platform's Authentication, answering each send only when the test says so.
const mockSends: PhoneVerificationHandlers[] = [];
const mockChecked: [string, string][] = [];
const mockAuth: AuthService = {
  verifyPhoneNumber: (_number, _timeout, handlers) => void mockSends.push(handlers),
  async signInWithPhoneCode(verificationId, code) {
    mockChecked.push([verificationId, code]);
    return { uid: 'u', phoneNumber: '+971500000000', getIdToken: async () => 'token' };
  },
  signInWithFacebookToken: async () => {
    throw new Error('not used');
  },
  signOut: async () => undefined,
};
jest.mock('#/platform/firebase', () => ({ getAuth: () => mockAuth }));

beforeEach(async () => {
  await (await getPreferences()).clear();
  FirebaseConnectivity.reset();
  mockSends.length = 0;
  mockChecked.length = 0;
});

describe('FirebaseConnectivity', () => {
  it('checks a code typed before its send was answered against that send, not an earlier one', async () => {
    await FirebaseConnectivity.registerUser('+971501111111');
    mockSends[0].codeSent('first');
    await FirebaseConnectivity.loginUser('111111');
    expect(mockChecked).toEqual([['first', '111111']]);

    // "Resend": the new code arrives and is typed before the app has the new send's answer.
    await FirebaseConnectivity.registerUser('+971501111111');
    const login = FirebaseConnectivity.loginUser('222222');
    // Whatever the login does before the answer comes has run.
    await drainPromises();
    expect(mockChecked).toHaveLength(1);
    mockSends[1].codeSent('second');
    await expect(login).resolves.not.toBeNull();
    expect(mockChecked).toEqual([
      ['first', '111111'],
      ['second', '222222'],
    ]);
  });

  it('a failed send lets the code through to be refused, instead of holding it', async () => {
    await FirebaseConnectivity.registerUser('+971501111111');
    const login = FirebaseConnectivity.loginUser('333333');
    mockSends[0].failed('too-many-requests', 'slow down');
    // No verification id was ever stored: the code is refused without asking Firebase.
    await expect(login).resolves.toBeNull();
    expect(mockChecked).toEqual([]);
  });

  it('an earlier send answering after a "Resend" neither holds the code nor replaces the new id', async () => {
    await FirebaseConnectivity.registerUser('+971501111111');
    await FirebaseConnectivity.registerUser('+971501111111');
    mockSends[1].codeSent('second');
    // The first send's answer comes last: the code still goes to the second.
    mockSends[0].codeSent('first');
    await drainPromises();
    await expect(FirebaseConnectivity.loginUser('444444')).resolves.not.toBeNull();
    expect(mockChecked).toEqual([['second', '444444']]);
  });
});
