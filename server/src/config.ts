import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadFcmSettings, type FcmSettings } from './push.js';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(serverRoot, '..');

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
  googleClientIds: string[];
  appleAudience: string;
  facebookAppId: string;
  facebookAppSecret: string;
  googleJwksUrl: string;
  appleJwksUrl: string;
  facebookGraphUrl: string;
  firebaseProjectId: string;
  firebaseAuthEmulatorHost: string;
  paymentProvider: string;
  /** The demo checkout on a public address: for a staging server that must not take money. */
  demoCheckout: boolean;
  stripeSecretKey: string;
  stripeWebhookSecret: string;
  /** Stripe's API address; tests point it at a local stand-in. */
  stripeApiUrl: string;
  /** Firebase Cloud Messaging's service account; null: push messages are not configured. */
  fcm: FcmSettings | null;
  /** Sign-in attempts per minute and account (whatever address they come from). */
  authRateLimit: number;
  /** Sign-in attempts per minute and client address, over all accounts. */
  authAddressRateLimit: number;
  /** Anonymous calls per minute and client address to the routes that take them (push tokens, links). */
  anonymousRateLimit: number;
  /** Live rate-limit counters per limit; when full, new keys are refused rather than old ones dropped. */
  rateLimitKeys: number;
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
  /** Minutes a password reset link stays valid. */
  resetLinkMinutes: number;
  logLevel: string;
  /** Package name / bundle id of the app that opens the short links. */
  appId: string;
  /** SHA-256 fingerprints of the Android signing certificates; none: no assetlinks.json. */
  androidCertFingerprints: string[];
  /** Apple developer Team ID; empty: no apple-app-site-association. */
  iosTeamId: string;
  /** The prefix of the deep links that short links may stand for; empty: `publicUrl` + "l". */
  linkPrefix: string;
}

type Env = Record<string, string | undefined>;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

function int(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Reads the settings from the environment; `overrides` win (tests use them). */
export function loadConfig(env: Env = process.env, overrides: Partial<Config> = {}): Config {
  const port = int('PORT', env.PORT, 8080);
  const dataDir = path.resolve(repoRoot, env.DATA_DIR || path.join('server', 'data'));
  const seed = (env.SEED || 'demo').trim().toLowerCase();
  if (seed !== 'demo' && seed !== 'none')
    throw new Error(`SEED must be "demo" or "none", got "${env.SEED}"`);
  const config: Config = {
    port,
    host: env.HOST || '127.0.0.1',
    databaseUrl: env.DATABASE_URL || path.join(dataDir, 'velano.db'),
    dataDir,
    uploadsDir: path.join(dataDir, 'uploads'),
    publicUrl: withSlash(env.PUBLIC_URL || `http://localhost:${port}/`),
    seed,
    seedShops: int('SEED_SHOPS', env.SEED_SHOPS, 300),
    otpEnabled: flag(env.OTP_ENABLED, false),
    sizeLimitKb: int('SIZE_LIMIT_KB', env.SIZE_LIMIT_KB, 2048),
    smtpUrl: env.SMTP_URL || '',
    mailFrom: env.MAIL_FROM || 'Velano <no-reply@velano.ae>',
    supportEmail: (env.SUPPORT_EMAIL || '').trim(),
    webDir: path.resolve(repoRoot, env.WEB_DIR || path.join('app', 'dist')),
    googleClientIds: (env.GOOGLE_CLIENT_IDS || '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    appleAudience: env.APPLE_AUDIENCE || '',
    facebookAppId: env.FACEBOOK_APP_ID || '',
    facebookAppSecret: env.FACEBOOK_APP_SECRET || '',
    googleJwksUrl: env.GOOGLE_JWKS_URL || 'https://www.googleapis.com/oauth2/v3/certs',
    appleJwksUrl: env.APPLE_JWKS_URL || 'https://appleid.apple.com/auth/keys',
    facebookGraphUrl: env.FACEBOOK_GRAPH_URL || 'https://graph.facebook.com',
    firebaseProjectId: env.FIREBASE_PROJECT_ID || 'demo-velano',
    firebaseAuthEmulatorHost: env.FIREBASE_AUTH_EMULATOR_HOST || '',
    paymentProvider: (env.PAYMENT_PROVIDER || 'demo').trim().toLowerCase(),
    demoCheckout: flag(env.DEMO_CHECKOUT, false),
    stripeSecretKey: env.STRIPE_SECRET_KEY || '',
    stripeWebhookSecret: env.STRIPE_WEBHOOK_SECRET || '',
    stripeApiUrl: env.STRIPE_API_URL || '',
    fcm: loadFcmSettings(env),
    authRateLimit: int('AUTH_RATE_LIMIT', env.AUTH_RATE_LIMIT, 10),
    authAddressRateLimit: int('AUTH_ADDRESS_RATE_LIMIT', env.AUTH_ADDRESS_RATE_LIMIT, 30),
    anonymousRateLimit: int('ANONYMOUS_RATE_LIMIT', env.ANONYMOUS_RATE_LIMIT, 20),
    rateLimitKeys: int('RATE_LIMIT_KEYS', env.RATE_LIMIT_KEYS, 100_000),
    redisUrl: env.REDIS_URL || '',
    uploadsS3Url: env.UPLOADS_S3_URL || '',
    uploadsS3Region: env.UPLOADS_S3_REGION || 'us-east-1',
    uploadsS3AccessKeyId: env.UPLOADS_S3_ACCESS_KEY_ID || '',
    uploadsS3SecretAccessKey: env.UPLOADS_S3_SECRET_ACCESS_KEY || '',
    uploadsS3PublicUrl: env.UPLOADS_S3_PUBLIC_URL ? withSlash(env.UPLOADS_S3_PUBLIC_URL) : '',
    uploadMemoryMb: int('UPLOAD_MEMORY_MB', env.UPLOAD_MEMORY_MB, 64),
    headersTimeoutMs: int('HEADERS_TIMEOUT_S', env.HEADERS_TIMEOUT_S, 10) * 1000,
    requestTimeoutMs: int('REQUEST_TIMEOUT_S', env.REQUEST_TIMEOUT_S, 25) * 1000,
    resetLinkMinutes: int('RESET_LINK_MINUTES', env.RESET_LINK_MINUTES, 60),
    logLevel: env.LOG_LEVEL || 'info',
    appId: env.APP_ID || 'ae.velano.app',
    androidCertFingerprints: (env.ANDROID_CERT_FINGERPRINTS || '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    iosTeamId: (env.IOS_TEAM_ID || '').trim(),
    linkPrefix: (env.LINK_PREFIX || '').trim().replace(/\/+$/, ''),
  };
  const merged = { ...config, ...overrides };
  merged.publicUrl = withSlash(merged.publicUrl);
  if (overrides.dataDir && !overrides.uploadsDir)
    merged.uploadsDir = path.join(merged.dataDir, 'uploads');
  return merged;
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
