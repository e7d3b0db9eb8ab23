/** @jest-environment node */
// Phones ask for the notification permission only from "Tell me about offers": start-up and the
// shell read what was answered, and a permission given before (an earlier version asked at start)
// keeps the device's token registered.
import { FirebaseNotifaction } from '#/firebase_auth/push_notifications';
import type { MessagingService } from '#/platform/firebase';
import { PUSH_PERMISSION } from '#/platform/firebase/push_permission';
import { getPreferences, PrefKeys } from '#/platform/preferences';

const mockSystem = { status: 0, answer: 0, calls: [] as string[] };

// The SDK's numbers for its permission states.
const STATUS = { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 };

jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({ name: '[DEFAULT]' }) }));
jest.mock('@react-native-firebase/auth', () => ({ getAuth: () => ({}) }));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  getMessaging: () => ({}),
  hasPermission: async () => {
    mockSystem.calls.push('has');
    return mockSystem.status;
  },
  requestPermission: async (_m: unknown, asked: unknown) => {
    mockSystem.calls.push(`request ${JSON.stringify(asked)}`);
    mockSystem.status = mockSystem.answer;
    return mockSystem.answer;
  },
  deleteToken: async () => {
    mockSystem.calls.push('delete token');
  },
  getToken: async () => {
    mockSystem.calls.push('token');
    return 'fcm-phone';
  },
  subscribeToTopic: async (_m: unknown, topic: string) => {
    mockSystem.calls.push(`subscribe ${topic}`);
  },
}));

const firebase = jest.requireActual<typeof import('#/platform/firebase/index.native')>(
  '#/platform/firebase/index.native',
);

let messaging: MessagingService;
beforeAll(async () => {
  await firebase.initFirebase();
  messaging = firebase.getMessaging();
});
beforeEach(() => {
  mockSystem.calls.length = 0;
});

const asked = () => mockSystem.calls.filter((c) => c.startsWith('request'));

test.each([
  ['never asked', STATUS.NOT_DETERMINED, null, 'notDetermined'],
  ['refused in the settings', STATUS.DENIED, null, 'denied'],
  ['given before, by an earlier start', STATUS.AUTHORIZED, null, 'authorized'],
  ['given, then turned off here', STATUS.AUTHORIZED, false, 'notDetermined'],
  ['given here', STATUS.AUTHORIZED, true, 'authorized'],
] as const)('%s: the status is read, nothing asked', async (_case, system, wanted, status) => {
  mockSystem.status = system;
  if (wanted !== null) await (await getPreferences()).setBool(PrefKeys.notificationsWanted, wanted);
  await expect(messaging.permissionStatus()).resolves.toBe(status);
  expect(mockSystem.calls).toEqual(['has']);
});

test('the push set-up at start asks nothing; a permission given before still gets its topics', async () => {
  mockSystem.status = STATUS.NOT_DETERMINED;
  await expect(new FirebaseNotifaction(messaging).intiState()).resolves.toBeNull();
  expect(asked()).toEqual([]);
  expect(mockSystem.calls).toEqual(['has']);

  mockSystem.status = STATUS.AUTHORIZED;
  await new FirebaseNotifaction(messaging).intiState();
  expect(asked()).toEqual([]);
  expect(mockSystem.calls).toContain('subscribe common');
});

test('the tap asks with the one set of options, keeps the answer, and turning off gives the token up', async () => {
  mockSystem.status = STATUS.NOT_DETERMINED;
  mockSystem.answer = STATUS.AUTHORIZED;
  await expect(messaging.askPermission()).resolves.toBe('authorized');
  expect(asked()).toEqual([`request ${JSON.stringify(PUSH_PERMISSION)}`]);
  await expect(messaging.permissionStatus()).resolves.toBe('authorized');

  await messaging.stopMessages();
  expect(mockSystem.calls).toContain('delete token');
  await expect(messaging.permissionStatus()).resolves.toBe('notDetermined');
});
