// Account helpers of the journeys: fresh addresses, the server's mail outbox, and the sign-in
// screen reached the way a visitor reaches it.
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';

import { bottomTab } from './app';

let counter = 0;

/** An address nobody of this run has used. */
export function freshEmail(name: string): string {
  counter += 1;
  return `${name}.${Date.now().toString(36)}${counter}${Math.random().toString(36).slice(2, 6)}@example.com`;
}

/** The mails the run's server wrote to its outbox, oldest first. */
export function outbox(): string[] {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir)
    throw new Error('E2E_DATA_DIR is not set: the global setup did not start the server.');
  const dir = join(dataDir, 'outbox');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .sort()
    .map((f) => readFileSync(join(dir, f), 'utf8'));
}

/** Waits for a mail that holds every one of `texts` and returns it. */
export async function mailWith(...texts: string[]): Promise<string> {
  let found: string | undefined;
  await expect
    .poll(() => (found = outbox().find((mail) => texts.every((text) => mail.includes(text)))), {
      message: `a mail holding ${texts.join(' and ')}`,
    })
    .toBeTruthy();
  return found!;
}

/** From the home screen: the profile tab's role chooser, "An Awesome User", the sign-in screen. */
export async function openSignIn(page: Page): Promise<void> {
  await bottomTab(page, 'Profile').click();
  await page.getByRole('button', { name: 'An Awesome User' }).click();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Enter your Email').first().fill(email);
  await page.getByLabel('Enter your Password').first().fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

export async function register(
  page: Page,
  fields: { name: string; email: string; password: string },
): Promise<void> {
  await page.getByRole('tab', { name: 'REGISTER' }).click();
  const form = page.getByRole('button', { name: 'Register', exact: true });
  await expect(form).toBeVisible();
  await page.getByLabel('Enter your Name').fill(fields.name);
  await page.getByLabel('Enter your Email').last().fill(fields.email);
  await page.getByLabel('Enter your Password').last().fill(fields.password);
  await page.getByLabel('Confirm your Password').fill(fields.password);
  await form.click();
  await expect(page.getByText('User has been succesfully registered!')).toBeVisible();
}
