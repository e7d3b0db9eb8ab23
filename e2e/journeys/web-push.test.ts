// Push messages in the browser: nothing asks for the permission until the visitor taps "Tell me
// about offers" on the profile; then the browser's messaging token reaches our server, the
// administrator's `push --user` goes out through the stand-in of Firebase Cloud Messaging, the
// message reaches the app's service worker, and its notification opens the shop it names.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { expect, keepScreenshot, test } from '../support/fixtures';
import { firstCategoryWhere } from '../support/catalogue';
import { repoRoot } from '../support/server';
import { newAccount, signInPage } from '../support/signed_in';

test.use({ serviceWorkers: 'allow' });

declare global {
  interface Window {
    permissionAsked?: number;
  }
}

test('the permission waits for the tap, and a push sent to the visitor opens the shop it names', async ({
  page,
  context,
  request,
  baseURL,
}, testInfo) => {
  const standIn = process.env.E2E_FCM_URL!;
  const origin = new URL(baseURL!).origin;
  const { chosen: shop } = await firstCategoryWhere(request, (nearest) => nearest[0]);
  const account = await newAccount(request, 'Hessa');
  const profile = (await (
    await request.post('api/profile', {
      headers: { authorization: `Bearer ${account.token}` },
      data: {},
    })
  ).json()) as { user: { id: number } };

  // The browser grants whatever is asked; what counts is whether anything asks.
  await context.grantPermissions(['notifications'], { origin });
  await context.addInitScript(() => {
    window.permissionAsked = 0;
    const ask = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = (...args) => {
      window.permissionAsked! += 1;
      return ask(...args);
    };
    // This browser's push service: Chromium gives none to an off-the-record profile, so the
    // subscription that Firebase hands to its registration service is a stand-in of one.
    // It lasts as a real one does: a reload finds the same subscription.
    const keys = { p256dh: new Uint8Array(65).fill(4), auth: new Uint8Array(16).fill(7) };
    const subscriptionOf = (endpoint: string) =>
      ({
        endpoint,
        expirationTime: null,
        options: { userVisibleOnly: true },
        getKey: (name: 'p256dh' | 'auth') => keys[name].buffer,
        toJSON: () => ({ endpoint, keys: { p256dh: 'BA', auth: 'Bw' } }),
        unsubscribe: async () => {
          localStorage.removeItem('push-stand-in');
          return true;
        },
      }) as unknown as PushSubscription;
    PushManager.prototype.getSubscription = async () => {
      const endpoint = localStorage.getItem('push-stand-in');
      return endpoint ? subscriptionOf(endpoint) : null;
    };
    PushManager.prototype.subscribe = async () => {
      const endpoint = `https://push.stand-in.invalid/${Math.random().toString(36).slice(2)}`;
      localStorage.setItem('push-stand-in', endpoint);
      return subscriptionOf(endpoint);
    };
  });
  // Firebase's own services for the browser, answered by the stand-in.
  await context.route(
    /^https:\/\/(firebaseinstallations|fcmregistrations)\.googleapis\.com\//,
    async (route) => {
      const { pathname, search } = new URL(route.request().url());
      const response = await route.fetch({ url: `${standIn}${pathname}${search}` });
      await route.fulfill({ response });
    },
  );
  const tokensSent: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/userfcm')) tokensSent.push(r.postData() ?? '');
  });

  await signInPage(page, account);
  await page.goto('/profile');
  const offers = page.getByRole('switch', { name: 'Tell me about offers' });
  await expect(offers).toBeVisible({ timeout: 30_000 });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  expect(await page.evaluate(() => window.permissionAsked)).toBe(0);
  expect(tokensSent).toEqual([]);
  await expect(offers).not.toBeChecked();
  await keepScreenshot(page, testInfo, 'profile before the tap');

  await offers.click();
  await expect(offers).toBeChecked();
  await expect(page.getByText('We will tell you about offers on this device.')).toBeVisible();
  expect(await page.evaluate(() => window.permissionAsked)).toBe(1);
  await expect.poll(() => tokensSent.length).toBeGreaterThan(0);
  const fcmToken = (JSON.parse(tokensSent.at(-1)!) as { fcm: string }).fcm;
  expect(fcmToken).toMatch(/^stand-in-/);

  // A reload asks nothing again: the answer is kept, and the control shows it.
  await page.reload();
  await expect(offers).toBeChecked();
  expect(await page.evaluate(() => window.permissionAsked)).toBe(0);

  const sent = spawnSync(
    join(repoRoot, 'node_modules', '.bin', 'tsx'),
    [
      join(repoRoot, 'server', 'src', 'admin.ts'),
      ...['push', '--user', String(profile.user.id), '--title', 'An offer near you'],
      ...['--body', `20% off at ${shop.name_en}`, '--link', `/shop/${shop.id}`],
    ],
    {
      cwd: join(repoRoot, 'server'),
      env: {
        ...process.env,
        ...(JSON.parse(process.env.E2E_FCM_ENV!) as Record<string, string>),
        DATA_DIR: process.env.E2E_DATA_DIR,
        DATABASE_URL: '',
        PUBLIC_URL: baseURL,
      },
      encoding: 'utf8',
    },
  );
  expect(sent.status, `${sent.stdout}${sent.stderr}`).toBe(0);
  const waiting = (await (await fetch(`${standIn}/waiting?token=${fcmToken}`)).json()) as {
    payloads: string[];
  };
  expect(waiting.payloads).toHaveLength(1);

  // The push service's delivery, through the DevTools protocol, to the app's worker.
  const cdp = await context.newCDPSession(page);
  const registrations = new Promise<{ registrationId: string; scopeURL: string }[]>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => resolve(e.registrations)),
  );
  await cdp.send('ServiceWorker.enable');
  const registration = (await registrations).find((r) => r.scopeURL === `${origin}/`)!;
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: registration.registrationId,
    data: waiting.payloads[0]!,
  });
  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        data: n.data as unknown,
      })),
    );
  await expect.poll(shown).toEqual([
    {
      title: 'An offer near you',
      body: `20% off at ${shop.name_en}`,
      data: { link: `/shop/${shop.id}` },
    },
  ]);

  // A click on it: headless Chromium draws no notification to click, so the worker is handed
  // the click event the browser would dispatch.
  const [worker] = context.serviceWorkers();
  await worker!.evaluate(async () => {
    // The worker's own globals, which the page's types do not know.
    const scope = self as unknown as {
      registration: { getNotifications(): Promise<unknown[]> };
      NotificationEvent: new (type: string, init: { notification: unknown }) => Event;
      dispatchEvent(event: Event): boolean;
    };
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  });
  await expect(page).toHaveURL(new RegExp(`/shop/${shop.id}$`));
  await expect(page.getByText(shop.name_en, { exact: true }).first()).toBeVisible();
  await expect.poll(shown).toEqual([]);
  await keepScreenshot(page, testInfo, 'the shop the notification named');
});
