// Every setting of the server, read once from the environment and checked against one schema:
// a wrong value stops the start naming the setting. Nothing else in the server reads the
// environment.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

import { loadFcmSettings, type FcmSettings } from './push.js';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(serverRoot, '..');

/** The public keys Firebase signs its ID tokens with. */
export const SECURETOKEN_JWKS_URL =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

export const PAYMENT_PROVIDERS = ['demo', 'stripe'] as const;
export type PaymentProvider = (typeof PAYMENT_PROVIDERS)[number];

type Env = Record<string, string | undefined>;

const given = (value: string | undefined) => value !== undefined && value.trim() !== '';

/** Text that falls back when missing or empty, as every setting here does. */
const text = (fallback = '') =>
  z
    .string()
    .optional()
    .transform((v) => v || fallback);
const trimmed = (fallback = '') =>
  z
    .string()
    .optional()
    .transform((v) => (v || fallback).trim());
const flag = (fallback: boolean) =>
  z
    .string()
    .optional()
    .transform((v) =>
      given(v) ? ['1', 'true', 'yes', 'on'].includes(v!.trim().toLowerCase()) : fallback,
    );
const whole = (fallback: number) =>
  z
    .string()
    .optional()
    .transform((v, ctx) => {
      if (!given(v)) return fallback;
      const n = Number(v);
      if (Number.isInteger(n) && n >= 0) return n;
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: `must be a whole number, got "${v}"` });
      return z.NEVER;
    });
const list = z
  .string()
  .optional()
  .transform((v) =>
    (v || '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  );
/** One of a few words, compared without case; a wrong one names the words it may be. */
const oneOf = <T extends readonly [string, ...string[]]>(words: T, fallback: T[number]) =>
  z
    .string()
    .optional()
    .transform((v, ctx) => {
      const word = (v || fallback).trim().toLowerCase();
      if ((words as readonly string[]).includes(word)) return word as T[number];
      ctx.addIssue({
        code: z.ZodIssueCode.custom,
        message: `must be ${words.map((w) => `"${w}"`).join(' or ')}, got "${v}"`,
      });
      return z.NEVER;
    });

/**
 * `TRUST_PROXY`: a number of hops, or the balancers' addresses and ranges (`10.0.0.0/8`, comma
 * separated). "Every proxy" is not offered: anyone could then name any address as theirs.
 */
const proxies = z
  .string()
  .optional()
  .transform((v, ctx): false | number | string[] => {
    const value = (v ?? '').trim();
    if (value === '' || value === 'false' || value === '0') return false;
    if (/^\d+$/.test(value)) return Number(value);
    const addresses = value
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    const wrong = addresses.find(
      (a) =>
        !/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(a) &&
        !['loopback', 'linklocal', 'uniquelocal'].includes(a),
    );
    if (wrong === undefined) return addresses;
    ctx.addIssue({
      code: z.ZodIssueCode.custom,
      message: `must be a number of hops or the proxies' addresses (a.b.c.d, a.b.c.d/nn), got "${wrong}"`,
    });
    return z.NEVER;
  });

/** Every setting the server reads from its environment, each once, here. */
const settings = z.object({
  PORT: whole(8080),
  HOST: text('127.0.0.1'),
  DATA_DIR: text(path.join('server', 'data')),
  DATABASE_URL: text(),
  PUBLIC_URL: text(),
  SEED: oneOf(['demo', 'none'] as const, 'demo'),
  SEED_SHOPS: whole(300),
  OTP_ENABLED: flag(false),
  SIZE_LIMIT_KB: whole(2048),
  SMTP_URL: text(),
  MAIL_FROM: text('Velano <no-reply@velano.ae>'),
  SUPPORT_EMAIL: trimmed(),
  WEB_DIR: text(path.join('app', 'dist')),
  CONSOLE_DIR: text(path.join('console', 'dist')),
  GOOGLE_CLIENT_IDS: list,
  APPLE_AUDIENCE: text(),
  FACEBOOK_APP_ID: text(),
  FACEBOOK_APP_SECRET: text(),
  GOOGLE_JWKS_URL: text('https://www.googleapis.com/oauth2/v3/certs'),
  APPLE_JWKS_URL: text('https://appleid.apple.com/auth/keys'),
  FACEBOOK_GRAPH_URL: text('https://graph.facebook.com'),
  FIREBASE_PROJECT_ID: text('demo-velano'),
  FIREBASE_AUTH_EMULATOR_HOST: text(),
  FIREBASE_JWKS_URL: text(SECURETOKEN_JWKS_URL),
  PAYMENT_PROVIDER: oneOf(PAYMENT_PROVIDERS, 'demo'),
  DEMO_CHECKOUT: flag(false),
  STRIPE_SECRET_KEY: text(),
  STRIPE_WEBHOOK_SECRET: text(),
  STRIPE_API_URL: text(),
  AUTH_RATE_LIMIT: whole(10),
  AUTH_ADDRESS_RATE_LIMIT: whole(30),
  ANONYMOUS_RATE_LIMIT: whole(20),
  RATE_LIMIT_KEYS: whole(100_000),
  SUPPORT_RATE_LIMIT: whole(5),
  SUPPORT_ADDRESS_RATE_LIMIT: whole(20),
  DEVICE_RATE_LIMIT: whole(20),
  DEVICES_PER_ACCOUNT: whole(10),
  SAVE_RATE_LIMIT: whole(30),
  LINK_RATE_LIMIT: whole(20),
  SEARCH_RATE_LIMIT: whole(300),
  EVENTS_RATE_LIMIT: whole(60),
  INSIGHTS_ADDRESS_CAP: whole(20),
  TRUST_PROXY: proxies,
  REDIS_URL: text(),
  UPLOADS_S3_URL: text(),
  UPLOADS_S3_REGION: text('us-east-1'),
  UPLOADS_S3_ACCESS_KEY_ID: text(),
  UPLOADS_S3_SECRET_ACCESS_KEY: text(),
  UPLOADS_S3_PUBLIC_URL: text(),
  UPLOAD_MEMORY_MB: whole(64),
  HEADERS_TIMEOUT_S: whole(10),
  REQUEST_TIMEOUT_S: whole(25),
  RESET_LINK_MINUTES: whole(60),
  REVIEWS_PER_ACCOUNT_DAY: whole(10),
  REVIEWS_PER_ADDRESS_DAY: whole(30),
  REVIEW_FIRST_WAIT_MINUTES: whole(30),
  TOKEN_IDLE_DAYS: whole(60),
  LOG_LEVEL: text('info'),
  APP_ID: text('ae.velano.app'),
  APP_SCHEME: trimmed('velano'),
  ANDROID_CERT_FINGERPRINTS: list,
  IOS_TEAM_ID: trimmed(),
  LINK_PREFIX: trimmed(),
  FCM_CREDENTIALS: text(),
  FCM_PROJECT_ID: text(),
  FCM_CLIENT_EMAIL: text(),
  FCM_PRIVATE_KEY: text(),
  FCM_API_URL: text(),
  FCM_TOKEN_URL: text(),
});

export interface Config {
  port: number;
  host: string;
  /** `postgres://…` selects PostgreSQL; anything else is a SQLite file path or `:memory:`. */
  databaseUrl: string;
  dataDir: string;
  uploadsDir: string;
  /** Always ends in "/". */
  publicUrl: string;
  seed: 'demo' | 'none';
  /** Size of the demo catalogue seeded on first start. */
  seedShops: number;
  otpEnabled: boolean;
  sizeLimitKb: number;
  smtpUrl: string;
  mailFrom: string;
  /** Where support requests are mailed; empty: they are written to the outbox. */
  supportEmail: string;
  webDir: string;
  /** The operator console's build, served at /admin. */
  consoleDir: string;
  googleClientIds: string[];
  appleAudience: string;
  facebookAppId: string;
  facebookAppSecret: string;
  googleJwksUrl: string;
  appleJwksUrl: string;
  facebookGraphUrl: string;
  firebaseProjectId: string;
  firebaseAuthEmulatorHost: string;
  /** Where the keys of Firebase's ID tokens are fetched; tests point it at their own. */
  firebaseJwksUrl: string;
  paymentProvider: PaymentProvider;
  /** The demo checkout on a public address: for a staging server that must not take money. */
  demoCheckout: boolean;
  stripeSecretKey: string;
  stripeWebhookSecret: string;
  /** Stripe's API address; tests point it at a local stand-in. */
  stripeApiUrl: string;
  /** Sign-in attempts per minute and account (whatever address they come from). */
  authRateLimit: number;
  /** Sign-in attempts per minute and client address, over all accounts. */
  authAddressRateLimit: number;
  /** Anonymous calls per minute and client address to the routes that take them (push tokens, links). */
  anonymousRateLimit: number;
  /** Live rate-limit counters per limit; when full, the least used one makes room. */
  rateLimitKeys: number;
  /** Support requests a minute per account, and per client address. */
  supportRateLimit: number;
  supportAddressRateLimit: number;
  /** Device tokens a signed-in account may send a minute, and the devices it keeps. */
  deviceRateLimit: number;
  devicesPerAccount: number;
  /** An owner's saves (the record, gallery pictures added or removed) a minute per account. */
  saveRateLimit: number;
  /** Short links made a minute per account. */
  linkRateLimit: number;
  /** Searches not answered from the cache (each reads every name) a minute per client address. */
  searchRateLimit: number;
  /** Batches of visitors' events a client address may send a minute. */
  eventsRateLimit: number;
  /** What one client address may add to one shop's counts a day, all kinds together. */
  insightsAddressCap: number;
  /**
   * Which proxies in front of the server are believed when they name the client
   * (`X-Forwarded-For`): their addresses or ranges, or how many hops of them there are. Off: the
   * client is the socket's address.
   */
  trustProxy: false | number | string[];
  /** Shared rate limits and catalogue-cache invalidation across instances; empty: in memory. */
  redisUrl: string;
  /** `http(s)://endpoint/bucket` of an S3-compatible bucket for uploads; empty: `uploadsDir`. */
  uploadsS3Url: string;
  uploadsS3Region: string;
  uploadsS3AccessKeyId: string;
  uploadsS3SecretAccessKey: string;
  /** The bucket's public address, when pictures are served from it rather than through us. */
  uploadsS3PublicUrl: string;
  /** Bytes of uploaded files all requests together may hold in memory. */
  uploadMemoryMb: number;
  /** A request's headers must arrive within this time, the whole request within the next. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** Days a sign-in may go unused before it ends (the app then signs in again). */
  tokenIdleDays: number;
  /** Minutes a password reset link stays valid. */
  resetLinkMinutes: number;
  /** New reviews an account, and a client address, may write in 24 hours. */
  reviewsPerAccountDay: number;
  reviewsPerAddressDay: number;
  /** Minutes an account's first review waits before others see it (and it counts). */
  reviewFirstWaitMinutes: number;
  logLevel: string;
  /** Package name / bundle id of the app that opens the short links. */
  appId: string;
  /** The app's own link scheme, through which a phone's checkout comes back to it. */
  appScheme: string;
  /** SHA-256 fingerprints of the Android signing certificates; none: no assetlinks.json. */
  androidCertFingerprints: string[];
  /** Apple developer Team ID; empty: no apple-app-site-association. */
  iosTeamId: string;
  /** The prefix of the deep links that short links may stand for; empty: `publicUrl` + "l". */
  linkPrefix: string;
  /** Firebase Cloud Messaging's service account; null: push messages are not configured. */
  fcm: FcmSettings | null;
  /** Whether PUBLIC_URL was set; without it, the address follows the port actually listened on. */
  publicUrlGiven: boolean;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Every wrong setting at once, each by its name, so that one start-up names them all. */
function describeSettings(error: z.ZodError): string {
  const lines = error.issues.map((issue) => `${issue.path.join('.')} ${issue.message}`);
  return lines.length === 1 ? lines[0]! : `The settings are wrong:\n  ${lines.join('\n  ')}`;
}

/**
 * The password of `admin operator add`, when given in the environment rather than typed. Not a
 * setting of the server: it is read by that command alone and kept in no configuration.
 */
export function operatorPasswordFromEnv(env: Env = process.env): string | undefined {
  return env.OPERATOR_PASSWORD;
}

/** Reads the settings from the environment; `overrides` win (tests use them). */
export function loadConfig(env: Env = process.env, overrides: Partial<Config> = {}): Config {
  const parsed = settings.safeParse(env);
  if (!parsed.success) throw new Error(describeSettings(parsed.error));
  const s = parsed.data;
  const dataDir = path.resolve(repoRoot, s.DATA_DIR);
  const config: Config = {
    port: s.PORT,
    host: s.HOST,
    databaseUrl: s.DATABASE_URL || path.join(dataDir, 'velano.db'),
    dataDir,
    uploadsDir: path.join(dataDir, 'uploads'),
    publicUrl: withSlash(s.PUBLIC_URL || `http://localhost:${s.PORT}/`),
    seed: s.SEED,
    seedShops: s.SEED_SHOPS,
    otpEnabled: s.OTP_ENABLED,
    sizeLimitKb: s.SIZE_LIMIT_KB,
    smtpUrl: s.SMTP_URL,
    mailFrom: s.MAIL_FROM,
    supportEmail: s.SUPPORT_EMAIL,
    webDir: path.resolve(repoRoot, s.WEB_DIR),
    consoleDir: path.resolve(repoRoot, s.CONSOLE_DIR),
    googleClientIds: s.GOOGLE_CLIENT_IDS,
    appleAudience: s.APPLE_AUDIENCE,
    facebookAppId: s.FACEBOOK_APP_ID,
    facebookAppSecret: s.FACEBOOK_APP_SECRET,
    googleJwksUrl: s.GOOGLE_JWKS_URL,
    appleJwksUrl: s.APPLE_JWKS_URL,
    facebookGraphUrl: s.FACEBOOK_GRAPH_URL,
    firebaseProjectId: s.FIREBASE_PROJECT_ID,
    firebaseAuthEmulatorHost: s.FIREBASE_AUTH_EMULATOR_HOST,
    firebaseJwksUrl: s.FIREBASE_JWKS_URL,
    paymentProvider: s.PAYMENT_PROVIDER,
    demoCheckout: s.DEMO_CHECKOUT,
    stripeSecretKey: s.STRIPE_SECRET_KEY,
    stripeWebhookSecret: s.STRIPE_WEBHOOK_SECRET,
    stripeApiUrl: s.STRIPE_API_URL,
    authRateLimit: s.AUTH_RATE_LIMIT,
    authAddressRateLimit: s.AUTH_ADDRESS_RATE_LIMIT,
    anonymousRateLimit: s.ANONYMOUS_RATE_LIMIT,
    rateLimitKeys: s.RATE_LIMIT_KEYS,
    supportRateLimit: s.SUPPORT_RATE_LIMIT,
    supportAddressRateLimit: s.SUPPORT_ADDRESS_RATE_LIMIT,
    deviceRateLimit: s.DEVICE_RATE_LIMIT,
    devicesPerAccount: s.DEVICES_PER_ACCOUNT,
    saveRateLimit: s.SAVE_RATE_LIMIT,
    linkRateLimit: s.LINK_RATE_LIMIT,
    searchRateLimit: s.SEARCH_RATE_LIMIT,
    eventsRateLimit: s.EVENTS_RATE_LIMIT,
    insightsAddressCap: s.INSIGHTS_ADDRESS_CAP,
    trustProxy: s.TRUST_PROXY,
    redisUrl: s.REDIS_URL,
    uploadsS3Url: s.UPLOADS_S3_URL,
    uploadsS3Region: s.UPLOADS_S3_REGION,
    uploadsS3AccessKeyId: s.UPLOADS_S3_ACCESS_KEY_ID,
    uploadsS3SecretAccessKey: s.UPLOADS_S3_SECRET_ACCESS_KEY,
    uploadsS3PublicUrl: s.UPLOADS_S3_PUBLIC_URL ? withSlash(s.UPLOADS_S3_PUBLIC_URL) : '',
    uploadMemoryMb: s.UPLOAD_MEMORY_MB,
    headersTimeoutMs: s.HEADERS_TIMEOUT_S * 1000,
    requestTimeoutMs: s.REQUEST_TIMEOUT_S * 1000,
    resetLinkMinutes: s.RESET_LINK_MINUTES,
    reviewsPerAccountDay: s.REVIEWS_PER_ACCOUNT_DAY,
    reviewsPerAddressDay: s.REVIEWS_PER_ADDRESS_DAY,
    reviewFirstWaitMinutes: s.REVIEW_FIRST_WAIT_MINUTES,
    tokenIdleDays: s.TOKEN_IDLE_DAYS,
    logLevel: s.LOG_LEVEL,
    appId: s.APP_ID,
    appScheme: s.APP_SCHEME.toLowerCase(),
    androidCertFingerprints: s.ANDROID_CERT_FINGERPRINTS,
    iosTeamId: s.IOS_TEAM_ID,
    linkPrefix: s.LINK_PREFIX.replace(/\/+$/, ''),
    fcm: loadFcmSettings({
      credentials: s.FCM_CREDENTIALS,
      projectId: s.FCM_PROJECT_ID,
      clientEmail: s.FCM_CLIENT_EMAIL,
      privateKey: s.FCM_PRIVATE_KEY,
      apiUrl: s.FCM_API_URL,
      tokenUrl: s.FCM_TOKEN_URL,
    }),
    publicUrlGiven: s.PUBLIC_URL !== '',
  };
  const merged = { ...config, ...overrides };
  merged.publicUrl = withSlash(merged.publicUrl);
  if (overrides.dataDir && !overrides.uploadsDir)
    merged.uploadsDir = path.join(merged.dataDir, 'uploads');
  return merged;
}

/**
 * The demo checkout marks an order paid for anyone who presses its button. On an address other
 * people reach it would hand out paid plans for free, so it only runs where no one else can pay.
 */
export function checkPaymentSettings(config: Config): void {
  if (config.paymentProvider === 'demo') {
    // Listening on every interface reaches the demo checkout from elsewhere, whatever
    // PUBLIC_URL says.
    const exposed = !isLoopbackUrl(config.publicUrl)
      ? `PUBLIC_URL (this one is ${config.publicUrl})`
      : !isLoopbackHost(config.host)
        ? `HOST (this one is ${config.host})`
        : null;
    if (exposed && !config.demoCheckout) {
      throw new Error(
        `PAYMENT_PROVIDER=demo settles orders without payment, so it only runs on a loopback ` +
          `${exposed}. Set PAYMENT_PROVIDER=stripe with its keys, ` +
          `or DEMO_CHECKOUT=true for a server that must not take real payments.`,
      );
    }
  } else if (config.paymentProvider === 'stripe') {
    if (!config.stripeSecretKey || !config.stripeWebhookSecret)
      throw new Error('PAYMENT_PROVIDER=stripe needs STRIPE_SECRET_KEY and STRIPE_WEBHOOK_SECRET.');
  } else {
    throw new Error(
      `PAYMENT_PROVIDER must be "demo" or "stripe", got "${String(config.paymentProvider)}"`,
    );
  }
}

/** Whether the address only this machine reaches (so a checkout there cannot take anyone's money). */
export function isLoopbackUrl(url: string): boolean {
  let host: string;
  try {
    host = new URL(url).hostname.toLowerCase();
  } catch {
    return false;
  }
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    /^127(\.\d{1,3}){3}$/.test(host)
  );
}

/** Whether a listening address (`HOST`) is one only this machine reaches. */
export function isLoopbackHost(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return name === 'localhost' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name);
}

export function isPostgres(databaseUrl: string): boolean {
  return /^postgres(ql)?:\/\//i.test(databaseUrl);
}
