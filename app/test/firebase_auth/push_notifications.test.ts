/** @jest-environment node */
import { FirebaseNotifaction } from '#/firebase_auth/push_notifications';
import type { MessagingService, PermissionStatus } from '#/platform/firebase';
import { getPreferences, type Preferences } from '#/platform/preferences';

import { startBackend, type LocalBackend } from '../main/support';
import { loggedLines } from '../logs';
import { requestsDone } from '../requests';

/**
 * Builds a messaging service that reports the given permission and logs its calls by name, in
 * order. Tokens are numbered, fcm-1 and then fcm-2, so a test can tell which getToken call a value
 * came from.
 */
function fakeMessaging(status: PermissionStatus) {
  const calls: string[] = [];
  let tokens = 0;
  const messaging: MessagingService = {
    async askPermission() {
      // Logged under its own name, so a prompt to the user would show up as an extra entry and
      // fail the comparisons of the whole list.
      calls.push('ask');
      return status;
    },
    async stopMessages() {
      calls.push('stop');
    },
    async permissionStatus() {
      calls.push('permission');
      return status;
    },
    async setForegroundNotificationPresentationOptions(options) {
      calls.push(`foreground ${JSON.stringify(options)}`);
    },
    async getToken() {
      tokens += 1;
      calls.push('token');
      return `fcm-${tokens}`;
    },
    async subscribeToTopic(topic) {
      calls.push(`subscribe ${topic}`);
    },
  };
  return { messaging, calls };
}

let backend: LocalBackend;
let prefs: Preferences;

beforeAll(async () => {
  prefs = await getPreferences();
  backend = await startBackend((seen) => (seen.path === '/api/userfcm' ? { body: {} } : undefined));
  process.env.EXPO_PUBLIC_BACKEND_URL = backend.url;
});
afterAll(() => backend.close());

beforeEach(async () => {
  // One backend serves the whole file, so the requests of the previous case are dropped by
  // emptying its array in place.
  backend.seen.length = 0;
});
afterEach(() => jest.restoreAllMocks());

/** Lets unawaited work (the PROMOTIONS subscription, the upload) reach the fake and the server. */
const settle = requestsDone;

// Only what was answered before is read: the set-up never asks.
const permissionRequest = 'permission';

test.each([
  ['denied', 'User declined or has not accepted permission'],
  ['notDetermined', 'User declined or has not accepted permission'],
  ['provisional', 'User granted provisional permission'],
] as const)(
  'permission %s: logs it and subscribes to nothing, sends nothing',
  async (status, line) => {
    // A token is stored even though nothing may be sent: the empty request list is then due to the
    // permission, not to a missing sign-in.
    await prefs.setString('token', 'signed-in');
    const { messaging, calls } = fakeMessaging(status);

    await expect(new FirebaseNotifaction(messaging).intiState()).resolves.toBeNull();
    // Absence can only be checked once unawaited work has had its chance to run; without this wait
    // a late upload would go unnoticed.
    await settle();

    expect(calls).toEqual([permissionRequest]);
    expect(loggedLines()).toEqual([line]);
    expect(backend.seen).toHaveLength(0);
  },
);

test('granted with nobody signed in: both topics, no upload', async () => {
  const { messaging, calls } = fakeMessaging('authorized');

  await expect(new FirebaseNotifaction(messaging).intiState()).resolves.toBeNull();
  await settle();

  // Order counts as well as content. The messaging token is asked for once even with nobody signed
  // in, against twice when an upload follows.
  expect(calls).toEqual([
    permissionRequest,
    'foreground {"alert":true,"badge":true,"sound":true}',
    'token',
    'subscribe common',
    'subscribe PROMOTIONS',
  ]);
  expect(loggedLines()).toEqual(['User granted permission']);
  expect(backend.seen).toHaveLength(0);
});

test('granted while signed in: one upload of the current messaging token with the bearer token', async () => {
  await prefs.setString('token', 'tok-123');
  const { messaging, calls } = fakeMessaging('authorized');

  // fcm-2 is the answer to the second getToken call, and the upload below carries the same value,
  // so the token of the first call is not the one sent.
  await expect(new FirebaseNotifaction(messaging).intiState()).resolves.toBe('fcm-2');
  const upload = await backend.request('/api/userfcm');
  await settle();

  expect(calls.filter((c) => c === 'token')).toHaveLength(2);
  expect(upload.method).toBe('POST');
  expect(JSON.parse(upload.body)).toEqual({ fcm: 'fcm-2' });
  expect(upload.headers.authorization).toBe('Bearer tok-123');
  expect(backend.seen).toHaveLength(1);
});

test('a failed upload does not fail the set-up', async () => {
  await prefs.setString('token', 'tok-123');
  const saved = process.env.EXPO_PUBLIC_BACKEND_URL;
  // Port 9 on the loopback interface normally has no listener, so the upload fails while
  // connecting. The set-up must still resolve to the token.
  process.env.EXPO_PUBLIC_BACKEND_URL = 'http://127.0.0.1:9/';
  try {
    const { messaging } = fakeMessaging('authorized');
    await expect(new FirebaseNotifaction(messaging).intiState()).resolves.toBe('fcm-2');
    // Waiting inside the try lets the upload finish failing before the finally block puts the
    // working address back.
    await settle();
  } finally {
    process.env.EXPO_PUBLIC_BACKEND_URL = saved;
  }
});
