import { createHmac } from 'node:crypto';

import { sameEmail, TokenRejected, type SignInIdentity } from './idtokens.js';

export interface FacebookSettings {
  graphUrl: string;
  appId: string;
  appSecret: string;
}

function graphAddress(base: string, endpoint: string, query: Record<string, string>): URL {
  const url = new URL(endpoint, base.endsWith('/') ? base : `${base}/`);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  return url;
}

async function graphGet(url: URL): Promise<Record<string, unknown>> {
  let res: Response;
  try {
    res = await fetch(url, { signal: AbortSignal.timeout(5000) });
  } catch {
    // The address carries the app secret: never let it reach a message or a log line.
    throw new TokenRejected('Facebook could not be reached');
  }
  const body = (await res.json().catch(() => null)) as Record<string, unknown> | null;
  if (!res.ok || !body || typeof body !== 'object')
    throw new TokenRejected('token not accepted by Facebook');
  return body;
}

/**
 * A Facebook access token proves nothing by itself: it must have been issued to our app
 * (debug_token, asked with the app's own credentials) and belong to the user whose e-mail is claimed.
 */
export async function verifyFacebookToken(
  token: string,
  settings: FacebookSettings,
): Promise<SignInIdentity> {
  if (!settings.appId || !settings.appSecret)
    throw new TokenRejected('Facebook sign-in is not configured');
  const debug = await graphGet(
    graphAddress(settings.graphUrl, 'debug_token', {
      input_token: token,
      access_token: `${settings.appId}|${settings.appSecret}`,
    }),
  );
  const data = (debug.data ?? {}) as Record<string, unknown>;
  if (data.is_valid !== true || String(data.app_id ?? '') !== settings.appId || !data.user_id) {
    throw new TokenRejected('token not accepted by Facebook');
  }
  // The proof lets this work also when the app requires it of every server call.
  const proof = createHmac('sha256', settings.appSecret).update(token).digest('hex');
  const me = await graphGet(
    graphAddress(settings.graphUrl, 'me', {
      fields: 'id,email',
      access_token: token,
      appsecret_proof: proof,
    }),
  );
  if (String(me.id ?? '') !== String(data.user_id))
    throw new TokenRejected('token not accepted by Facebook');
  const email = typeof me.email === 'string' ? me.email : '';
  // The Graph API gives only an address its user has confirmed with Facebook.
  return {
    matches: (given) => sameEmail(email, given),
    ownsAddress: (given) => sameEmail(email, given),
  };
}
