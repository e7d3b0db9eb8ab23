// Pre-hijacking: someone registers a victim's address with a password of their own before the
// victim ever arrives. When the victim later signs in with Google (which proves the address), the
// account becomes the victim's and whoever registered it first is locked out. The journey runs a
// server of its own that trusts a Google stand-in: the keys Google would publish, served here,
// and an ID token for the victim signed with them, as Google's sign-in would hand the app.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT } from 'jose';

import { expect, keepScreenshot, test } from '../support/fixtures';
import { homeHeading, skipControl } from '../support/app';
import { freshEmail, openSignIn, register, signIn } from '../support/accounts';
import { startVelano, type RunningServer } from '../support/server';

const GOOGLE_CLIENT = 'velano-e2e.apps.googleusercontent.com';

test.describe.configure({ timeout: 240_000 });

let keys: Awaited<ReturnType<typeof generateKeyPair>>;
let google: http.Server;
let velano: RunningServer;

test.beforeAll(async () => {
  keys = await generateKeyPair('RS256', { extractable: true });
  const jwk = { ...(await exportJWK(keys.publicKey)), kid: 'e2e-1', alg: 'RS256', use: 'sig' };
  google = http.createServer((_req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => google.listen(0, '127.0.0.1', resolve));
  const { port } = google.address() as AddressInfo;
  velano = await startVelano({
    GOOGLE_CLIENT_IDS: GOOGLE_CLIENT,
    GOOGLE_JWKS_URL: `http://127.0.0.1:${port}/certs`,
  });
});

test.afterAll(async () => {
  await velano?.stop();
  await new Promise<void>((resolve) => (google ? google.close(() => resolve()) : resolve()));
});

/** The ID token Google's sign-in gives for its user of `email`. */
function googleIdToken(email: string): Promise<string> {
  return new SignJWT({ email, email_verified: true, name: 'Salama' })
    .setProtectedHeader({ alg: 'RS256', kid: 'e2e-1' })
    .setIssuer('https://accounts.google.com')
    .setAudience(GOOGLE_CLIENT)
    .setSubject('google-user-salama')
    .setIssuedAt()
    .setExpirationTime('10m')
    .sign(keys.privateKey);
}

test('an address registered by someone else first is taken back by its Google owner, who locks them out', async ({
  page,
  request,
  expectConsoleError,
}, testInfo) => {
  const victim = freshEmail('salama');
  const squatterPassword = 'not-yours-42';

  // The squatter registers the victim's address and is signed in, unverified.
  await page.goto(velano.baseUrl);
  await skipControl(page).click();
  await expect(homeHeading(page)).toBeVisible({ timeout: 30_000 });
  await openSignIn(page);
  await register(page, { name: 'Squatter', email: victim, password: squatterPassword });
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Resend verification e-mail' })).toBeVisible();

  // The victim arrives with Google, which vouches for the address.
  const social = await request.post(`${velano.baseUrl}api/sociallogin`, {
    data: {
      email: victim,
      name: 'Salama',
      image: '',
      provider: 'google',
      provider_token: await googleIdToken(victim),
    },
  });
  expect(social.ok()).toBe(true);
  const owner = (await social.json()) as {
    user: { email_verified_at: string | null; name: string | null };
    success: { token: string };
  };
  expect(owner.user.email_verified_at, 'the address is proven now').toBeTruthy();

  // The squatter's session has ended: the next start finds nobody signed in.
  expectConsoleError(/status of 401/);
  await page.reload();
  // Signed out: the profile tab offers the sign-in again.
  await openSignIn(page);
  // And the squatter's password no longer opens the account.
  await signIn(page, victim, squatterPassword);
  await expect(page.getByText('Invalid email or password.')).toBeVisible();
  await keepScreenshot(page, testInfo, 'squatter locked out');

  // The victim's own sign-in works.
  const mine = await request.get(`${velano.baseUrl}api/favourite`, {
    headers: { authorization: `Bearer ${owner.success.token}` },
  });
  expect(mine.status()).toBe(200);
});
