// Sending push messages through Firebase Cloud Messaging's HTTP v1 API: a service account's key
// signs a token request, the access token it buys sends one message per topic or device.
import fs from 'node:fs';
import { importPKCS8, SignJWT } from 'jose';
import type { Kysely } from 'kysely';

import type { Database } from './db/schema.js';
import { devicesRepository } from './repositories/devices.js';

const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** The push settings as given (FCM_*); `loadFcmSettings` reads the key file they may name. */
export interface FcmEnv {
  credentials: string;
  projectId: string;
  clientEmail: string;
  privateKey: string;
  apiUrl: string;
  tokenUrl: string;
}

export interface FcmSettings {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  /** The messaging service's base address, ending in "/". */
  apiUrl: string;
  tokenUrl: string;
}

export const NOT_CONFIGURED =
  'Push messages are not configured: set FCM_CREDENTIALS to the service account key file ' +
  '(or FCM_PROJECT_ID, FCM_CLIENT_EMAIL and FCM_PRIVATE_KEY).';

/** The settings from FCM_*; null when no credentials are given. Half-given ones are an error. */
export function loadFcmSettings(env: FcmEnv): FcmSettings | null {
  let key: Record<string, unknown> = {};
  if (env.credentials) {
    try {
      key = JSON.parse(fs.readFileSync(env.credentials, 'utf8')) as Record<string, unknown>;
    } catch (error) {
      throw new Error(
        `FCM_CREDENTIALS could not be read: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const projectId = env.projectId || text(key.project_id);
  const clientEmail = env.clientEmail || text(key.client_email);
  // Keys given in one environment line carry their line breaks as "\n".
  const privateKey = (env.privateKey || text(key.private_key)).replace(/\\n/g, '\n');
  if (!projectId && !clientEmail && !privateKey) return null;
  const missing = [
    ['project id', projectId],
    ['client e-mail', clientEmail],
    ['private key', privateKey],
  ]
    .filter(([, value]) => !value)
    .map(([name]) => name);
  if (missing.length > 0) throw new Error(`The FCM settings lack the ${missing.join(', ')}.`);
  const apiUrl = env.apiUrl || 'https://fcm.googleapis.com/';
  return {
    projectId,
    clientEmail,
    privateKey,
    apiUrl: apiUrl.endsWith('/') ? apiUrl : `${apiUrl}/`,
    tokenUrl: env.tokenUrl || text(key.token_uri) || 'https://oauth2.googleapis.com/token',
  };
}

export type Target = { topic: string } | { token: string };

export interface PushNotification {
  title: string;
  body: string;
  link?: string;
}

export type SendResult =
  { ok: true; name: string } | { ok: false; unregistered: boolean; status: number; error: string };

interface FcmErrorBody {
  error?: { status?: string; message?: string; details?: { errorCode?: string }[] };
}

export class FcmClient {
  private accessToken: { value: string; expires: number } | null = null;

  constructor(private readonly settings: FcmSettings) {}

  private async token(): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    if (this.accessToken && this.accessToken.expires > now + 60) return this.accessToken.value;
    const { clientEmail, privateKey, tokenUrl } = this.settings;
    const assertion = await new SignJWT({ scope: MESSAGING_SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(clientEmail)
      .setSubject(clientEmail)
      .setAudience(tokenUrl)
      .setIssuedAt(now)
      .setExpirationTime(now + 3600)
      .sign(await importPKCS8(privateKey, 'RS256'));
    const response = await fetch(tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }),
    });
    const body = (await response.json().catch(() => ({}))) as {
      access_token?: unknown;
      expires_in?: unknown;
      error?: unknown;
    };
    if (!response.ok || typeof body.access_token !== 'string') {
      throw new Error(
        `The messaging service refused the credentials (status ${response.status}${
          typeof body.error === 'string' ? `: ${body.error}` : ''
        }).`,
      );
    }
    const lifetime = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    this.accessToken = { value: body.access_token, expires: now + lifetime };
    return body.access_token;
  }

  /**
   * Sends one notification; the service's refusal is a result, a broken connection a failure. A
   * `link` (an absolute address) is what a click on it opens: in a browser through the web push
   * options, on phones from the message's data.
   */
  async send(target: Target, notification: PushNotification): Promise<SendResult> {
    const { link, ...shown } = notification;
    const url = `${this.settings.apiUrl}v1/projects/${encodeURIComponent(this.settings.projectId)}/messages:send`;
    const response = await fetch(url, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${await this.token()}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({
        message: {
          ...target,
          notification: shown,
          ...(link ? { data: { link }, webpush: { fcm_options: { link } } } : {}),
        },
      }),
    });
    const body = (await response.json().catch(() => ({}))) as { name?: unknown } & FcmErrorBody;
    if (response.ok) return { ok: true, name: typeof body.name === 'string' ? body.name : '' };
    const codes = body.error?.details?.map((d) => d.errorCode) ?? [];
    return {
      ok: false,
      // The service says UNREGISTERED for a token whose app was removed or whose token expired.
      unregistered: codes.includes('UNREGISTERED'),
      status: response.status,
      error: body.error?.message ?? body.error?.status ?? `status ${response.status}`,
    };
  }
}

/** How a message to one user's devices went; `configured` false when FCM is not set up. */
export interface UserPushResult {
  configured: boolean;
  devices: number;
  sent: number;
  /** Tokens the service no longer knows; they are deleted. */
  stale: number;
  errors: string[];
}

/**
 * Sends a notification to every device of one user. Tokens the service no longer knows are
 * deleted, so that the next message does not try them again.
 */
export async function pushToUser(
  db: Kysely<Database>,
  settings: FcmSettings | null,
  userId: number,
  notification: PushNotification,
): Promise<UserPushResult> {
  const result: UserPushResult = {
    configured: settings !== null,
    devices: 0,
    sent: 0,
    stale: 0,
    errors: [],
  };
  if (!settings) return result;
  const devices = devicesRepository(db);
  const tokens = await devices.tokensOf(userId);
  result.devices = tokens.length;
  if (tokens.length === 0) return result;
  const fcm = new FcmClient(settings);
  const stale: string[] = [];
  for (const token of tokens) {
    const answer = await fcm.send({ token }, notification);
    if (answer.ok) result.sent++;
    else if (answer.unregistered) stale.push(token);
    else result.errors.push(answer.error);
  }
  await devices.remove(stale);
  result.stale = stale.length;
  return result;
}
