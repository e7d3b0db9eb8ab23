/*
 * Runs endSession against a real loopback server that holds its logout replies, so a case can look
 * at or change the preferences while the request is still open. The usual order is to start
 * endSession without awaiting it, wait for logoutSent, act, call answerLogout and then await the
 * result. Answering before the request has arrived would release nothing, and the later reply
 * would stay held.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { waitFor } from '@testing-library/react-native';

import { endSession } from '#/helper/session';
import { ChangeScreen } from '#/provider/change_screen';
import { User } from '#/model/user';

import { storedPreferences } from '../device_stores';

/** A backend whose logout answers only when the test says so. */
let server: Server;
let held: ServerResponse[] = [];
let seen: { path: string; authorization?: string }[] = [];
beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // The end event does not fire until the body has been read, so it is drained here.
    req.resume();
    req.on('end', () => {
      // seen and held are filled in the same callback, so once logoutSent sees a request its
      // response is ready to answer.
      seen.push({ path: req.url ?? '', authorization: req.headers.authorization });
      held.push(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_BACKEND_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  delete process.env.EXPO_PUBLIC_BACKEND_URL;
  // Kept-alive connections would otherwise keep close from finishing.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  held = [];
  seen = [];
});

function answerLogout(status = 200) {
  // splice empties held as it hands the responses over, so a second call cannot end one twice.
  for (const res of held.splice(0)) {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ response: true }));
  }
}

async function logoutSent() {
  await waitFor(() => expect(seen).not.toHaveLength(0));
}

function signedInStore(token: string) {
  const store = new ChangeScreen({ load: false });
  store.login(new User({ id: 1, name: 'Mariam' }));
  storedPreferences.set('token', token);
  storedPreferences.set('darkTheme', true);
  return store;
}

it("tells the server with the token, then forgets the account's preferences and the user", async () => {
  const store = signedInStore('tok-1');
  const done = endSession(store);
  await logoutSent();
  expect(seen[0]).toEqual({ path: '/api/logout', authorization: 'Bearer tok-1' });
  expect(storedPreferences.get('token')).toBe('tok-1');
  answerLogout();
  await done;
  expect(storedPreferences.has('token')).toBe(false);
  expect(storedPreferences.get('darkTheme')).toBe(true);
  expect(store.currentuser).toBeNull();
});

it.each([500, 401])('forgets the token also when the server answers %i', async (status) => {
  const store = signedInStore('tok-2');
  const done = endSession(store);
  await logoutSent();
  answerLogout(status);
  await done;
  await waitFor(() => expect(storedPreferences.has('token')).toBe(false));
});

it('keeps the token of a sign-in that happened while the server was being told', async () => {
  const store = signedInStore('tok-old');
  const done = endSession(store);
  await logoutSent();
  // The token changes after tok-old was sent, so the one now stored belongs to a newer sign-in;
  // both it and the user have to survive.
  storedPreferences.set('token', 'tok-new');
  answerLogout();
  await done;
  expect(storedPreferences.get('token')).toBe('tok-new');
  expect(store.currentuser?.name).toBe('Mariam');
});

it('without a token asks nothing of the server', async () => {
  const store = new ChangeScreen({ load: false });
  storedPreferences.set('language', 'ar');
  // The id goes even without a token or a request, while the language stays.
  storedPreferences.set('id', 'verification');
  await endSession(store);
  expect(seen).toEqual([]);
  expect(storedPreferences.has('id')).toBe(false);
  expect(storedPreferences.get('language')).toBe('ar');
});
