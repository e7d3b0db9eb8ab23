// A visitor with an account, made through the API, and a page that opens already signed in: the
// token is put where the app keeps it in the browser before the app's first script runs.
import { randomBytes } from 'node:crypto';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { mailWith } from './accounts';

export interface Account {
  name: string;
  email: string;
  token: string;
}

export async function newAccount(request: APIRequestContext, name: string): Promise<Account> {
  const email = `visitor-${randomBytes(5).toString('hex')}@example.com`;
  const password = `pw-${randomBytes(6).toString('hex')}`;
  const registered = await request.post('api/register', { data: { email, password, name } });
  expect(registered.ok(), 'registered').toBe(true);
  // The address is proven as its owner would: through the link of the mail in the outbox.
  const mail = await mailWith(`To: ${email}`);
  const link = /(http\S+verify-email\?\S+)/.exec(mail)?.[1];
  expect(link, 'a verification link').toBeTruthy();
  expect((await request.get(link!)).ok(), 'address verified').toBe(true);
  const login = await request.post('api/login', { data: { email, password } });
  const body = (await login.json()) as { success?: { token?: string } };
  expect(body.success?.token, 'signed in').toBeTruthy();
  return { name, email, token: body.success!.token! };
}

/** The page opens signed in as `account` (the stored token, as the sign-in screen leaves it). */
export async function signInPage(page: Page, account: Account): Promise<void> {
  await page.addInitScript((token) => {
    if (localStorage.getItem('velano.token') === null)
      localStorage.setItem('velano.token', JSON.stringify(token));
  }, account.token);
}

export async function addFavourite(
  request: APIRequestContext,
  account: Account,
  shopId: number,
): Promise<void> {
  const res = await request.post('api/favourite', {
    headers: { authorization: `Bearer ${account.token}` },
    data: { action: 'add', shop_id: shopId },
  });
  expect(res.ok(), `favourite ${shopId} added`).toBe(true);
}
