// The operator console in the journeys: operators made with the server's command, and the codes
// their authenticator app would show, computed here from the printed otpauth:// address.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';

import { phoneCode } from './auth_emulator';
import { repoRoot } from './server';

export const OPERATOR_PASSWORD = 'console-journey-1';

/** The console is used on a desk: a laptop's screen, no touch. */
export const desk = {
  viewport: { width: 1440, height: 900 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
} as const;

export interface Operator {
  email: string;
  otpauth: string;
  /** What the command printed. */
  output: string;
}

/** Runs `npm run admin -w server -- operator add` against this run's database. */
export function addOperator(role: 'admin' | 'moderator' | 'support', name: string): Operator {
  const email = `${name}-${crypto.randomBytes(3).toString('hex')}@velano.test`;
  const output = execFileSync(
    join(repoRoot, 'node_modules', '.bin', 'tsx'),
    [
      join(repoRoot, 'server', 'src', 'admin.ts'),
      'operator',
      'add',
      '--email',
      email,
      '--role',
      role,
    ],
    {
      cwd: join(repoRoot, 'server'),
      encoding: 'utf8',
      env: {
        ...process.env,
        DATA_DIR: process.env.E2E_DATA_DIR,
        DATABASE_URL: '',
        OPERATOR_PASSWORD,
      },
    },
  );
  const otpauth = /otpauth:\/\/\S+/.exec(output)?.[0];
  if (!otpauth) throw new Error(`no otpauth address in: ${output}`);
  return { email, otpauth, output };
}

function base32(text: string): Buffer {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  for (const char of text.replace(/=+$/, '')) {
    value = (value << 5) | alphabet.indexOf(char);
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 255);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

/** The six-digit code of the address's secret, `offset` 30-second steps from now. */
export function codeOf(otpauth: string, offset = 0): string {
  const secret = base32(new URL(otpauth).searchParams.get('secret')!);
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(Date.now() / 30_000) + offset));
  const mac = crypto.createHmac('sha1', secret).update(counter).digest();
  const at = mac[mac.length - 1] & 15;
  return String((mac.readUInt32BE(at) & 0x7fffffff) % 1_000_000).padStart(6, '0');
}

export type ConsoleLocale = 'en' | 'ar';

export const signInTexts = {
  en: {
    email: 'Email',
    password: 'Password',
    code: 'Code',
    submit: 'Sign in',
    language: 'English',
  },
  ar: {
    email: 'البريد الإلكتروني',
    password: 'كلمة المرور',
    code: 'الرمز',
    submit: 'تسجيل الدخول',
    language: 'العربية',
  },
};

/** Opens the console's sign-in page in the locale. */
export async function openConsole(page: Page, locale: ConsoleLocale): Promise<void> {
  await page.goto('/admin');
  await expect(page.getByRole('button', { name: signInTexts.en.submit })).toBeVisible();
  if (locale === 'ar') {
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByRole('menuitem', { name: 'العربية' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  }
}

/** Signs in with the e-mail, the password and a code (the current one unless given). */
export async function signIn(
  page: Page,
  locale: ConsoleLocale,
  operator: Operator,
  code = codeOf(operator.otpauth),
): Promise<void> {
  const t = signInTexts[locale];
  await page.getByLabel(t.email).fill(operator.email);
  await page.getByLabel(t.password).fill(OPERATOR_PASSWORD);
  await page.getByLabel(t.code).fill(code);
  await page.getByRole('button', { name: t.submit }).click();
}

/**
 * A shop registered as the app registers one, with the phone proved through the Auth emulator:
 * the shop then waits for an operator. Returns its id and the owner's token.
 */
export async function registerShop(
  request: import('@playwright/test').APIRequestContext,
  details: { shop: string; owner: string; email: string; password: string; phone: string },
): Promise<{ id: number; token: string }> {
  const host = process.env.E2E_AUTH_EMULATOR;
  if (!host) throw new Error('E2E_AUTH_EMULATOR is not set: the global setup did not start it.');
  const toolkit = `http://${host}/identitytoolkit.googleapis.com/v1/accounts`;
  const sent = await fetch(`${toolkit}:sendVerificationCode?key=emulator`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber: details.phone, recaptchaToken: 'emulator' }),
  });
  const { sessionInfo } = (await sent.json()) as { sessionInfo: string };
  const code = await phoneCode(host, details.phone);
  const signedIn = await fetch(`${toolkit}:signInWithPhoneNumber?key=emulator`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ sessionInfo, code }),
  });
  const { idToken } = (await signedIn.json()) as { idToken: string };
  const subcategories = (await (await request.get('/api/subcategories')).json()) as {
    subcategories: { id: number }[];
  };
  const registered = await request.post('/api/shop/register', {
    multipart: {
      shopname: details.shop,
      email: details.email,
      contact: details.phone,
      subcategid: String(subcategories.subcategories[0].id),
      password: details.password,
      owner_name: details.owner,
      firebase_token: idToken,
    },
  });
  const body = (await registered.json()) as {
    response?: unknown;
    token?: string;
    user?: { shop_id?: number };
  };
  if (body.response !== true || !body.token || !body.user?.shop_id)
    throw new Error(`registration failed: ${JSON.stringify(body)}`);
  return { id: body.user.shop_id, token: body.token };
}
