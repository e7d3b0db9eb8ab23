// Steps of a shop owner's journeys, found on screen by role and label.
import { execFileSync } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { join } from 'node:path';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { phoneCode } from './auth_emulator';
import { repoRoot } from './server';

/** A small real PNG (the server decodes what it is sent). */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAYAAAAf8/9hAAAAGUlEQVR4nGOosN33nxLMMGrAqAGjBgwXAwDTenIfC2yptAAAAABJRU5ErkJggg==',
  'base64',
);

export function picture(name: string) {
  return { name, mimeType: 'image/png', buffer: PNG };
}

export interface OwnerDetails {
  owner: string;
  shop: string;
  email: string;
  password: string;
  phone: string;
}

export function newOwner(tag: string): OwnerDetails {
  // Random, not from the clock: journeys in two workers that start together would otherwise share a
  // phone number, and each would be handed the other's code.
  const n = String(randomInt(1_000_000, 10_000_000));
  return {
    owner: `Owner ${tag}`,
    shop: `Shop ${tag} ${n}`,
    email: `owner-${tag.toLowerCase()}-${n}@example.com`,
    password: 'secret-123',
    phone: `+97150${n.padStart(7, '0').slice(-7)}`,
  };
}

/** "Category (Subcategory)" of the first subcategory the server lists, as the picker shows it. */
export async function firstCategoryLabel(request: APIRequestContext, arabic = false) {
  const res = await request.get('/api/subcategories');
  const body = (await res.json()) as {
    subcategories: {
      name_en: string;
      name_ar: string;
      category: { category_en: string; category_ar: string };
    }[];
  };
  const s = body.subcategories[0];
  return arabic
    ? `${s.category.category_ar} (${s.name_ar})`
    : `${s.category.category_en} (${s.name_en})`;
}

export async function fillShopForm(
  page: Page,
  details: OwnerDetails,
  category: string,
  t: (english: string) => string = (e) => e,
  withPassword = true,
) {
  await page.getByLabel(t('Enter the Owner Name'), { exact: true }).fill(details.owner);
  await page.getByLabel(t('Enter your Shop Name'), { exact: true }).fill(details.shop);
  await page.getByLabel(t('Enter your Email'), { exact: true }).fill(details.email);
  if (withPassword)
    await page.getByLabel(t('Enter your Password'), { exact: true }).fill(details.password);
  await page.getByLabel(t('Contact Number'), { exact: true }).fill(details.phone);
  await page.getByRole('combobox', { name: t('Select Shop Category') }).click();
  await page.getByRole('button', { name: category, exact: true }).click();
  await expect(
    page.getByRole('combobox', { name: `${t('Select Shop Category')}: ${category}` }),
  ).toBeVisible();
}

export async function enterCode(page: Page, code: string, t: (e: string) => string = (e) => e) {
  await page.getByLabel(t('Verification code'), { exact: true }).fill(code);
  await page.getByRole('button', { name: t('Done'), exact: true }).click();
}

export async function codeFor(phone: string): Promise<string> {
  const host = process.env.E2E_AUTH_EMULATOR;
  if (!host) throw new Error('E2E_AUTH_EMULATOR is not set: the global setup did not start it.');
  return phoneCode(host, phone);
}

/** The new owner's shop, from the owner's own account (unverified shops are not listed). */
export async function shopIdOf(request: APIRequestContext, details: OwnerDetails): Promise<number> {
  const res = await request.post('/api/login', {
    data: { email: details.email, password: details.password },
  });
  const body = (await res.json()) as { user?: { shop_id?: number | null } };
  const id = body.user?.shop_id;
  if (typeof id !== 'number')
    throw new Error(`${details.email} owns no shop: ${JSON.stringify(body)}`);
  return id;
}

export async function shopRecord(request: APIRequestContext, id: number) {
  const res = await request.get('/api/shops', { params: { shop_id: String(id) } });
  return ((await res.json()) as { shops: Record<string, unknown> }).shops;
}

/** The administrator's command that verifies a shop, against this run's database. */
export function verifyShop(id: number): void {
  execFileSync(
    join(repoRoot, 'node_modules', '.bin', 'tsx'),
    [join(repoRoot, 'server', 'src', 'admin.ts'), 'verify', String(id)],
    {
      cwd: join(repoRoot, 'server'),
      env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR, DATABASE_URL: '' },
    },
  );
}
