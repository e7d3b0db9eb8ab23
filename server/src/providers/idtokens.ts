import {
  createRemoteJWKSet,
  decodeJwt,
  decodeProtectedHeader,
  jwtVerify,
  type JWTPayload,
} from 'jose';

/** A token that does not prove what it is asked to prove; the message is safe to show. */
export class TokenRejected extends Error {}

type KeySet = ReturnType<typeof createRemoteJWKSet>;
const keySets = new Map<string, KeySet>();

// One key set per address, so that keys are fetched once and refreshed only on an unknown key id.
function keySet(url: string): KeySet {
  let set = keySets.get(url);
  if (!set) {
    set = createRemoteJWKSet(new URL(url), { timeoutDuration: 5000 });
    keySets.set(url, set);
  }
  return set;
}

async function verifySigned(
  token: string,
  jwksUrl: string,
  issuer: string | string[],
  audience: string | string[],
): Promise<JWTPayload> {
  try {
    const { payload } = await jwtVerify(token, keySet(jwksUrl), {
      issuer,
      audience,
      algorithms: ['RS256', 'ES256'],
    });
    return payload;
  } catch (err) {
    throw new TokenRejected(`token not accepted (${(err as { code?: string }).code ?? 'invalid'})`);
  }
}

export interface PhoneProofSettings {
  projectId: string;
  jwksUrl: string;
  /** host:port of the Auth emulator; its tokens are unsigned. */
  emulatorHost?: string;
}

function digitsOf(phone: string): string {
  const trimmed = phone.trim().replace(/^00/, '+');
  return trimmed.replace(/\D/g, '');
}

export function samePhoneNumber(a: string, b: string): boolean {
  const da = digitsOf(a);
  return da.length > 0 && da === digitsOf(b);
}

async function firebaseClaims(token: string, settings: PhoneProofSettings): Promise<JWTPayload> {
  const issuer = `https://securetoken.google.com/${settings.projectId}`;
  if (!settings.emulatorHost) {
    const claims = await verifySigned(token, settings.jwksUrl, issuer, settings.projectId);
    if (!claims.sub) throw new TokenRejected('token not accepted (no subject)');
    return claims;
  }
  let claims: JWTPayload;
  try {
    if (decodeProtectedHeader(token).alg !== 'none') throw new Error('signed');
    claims = decodeJwt(token);
  } catch {
    throw new TokenRejected('token not accepted (not an emulator token)');
  }
  const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (claims.iss !== issuer || !audiences.includes(settings.projectId)) {
    throw new TokenRejected('token not accepted (wrong project)');
  }
  if (typeof claims.exp === 'number' && claims.exp * 1000 < Date.now()) {
    throw new TokenRejected('token not accepted (expired)');
  }
  return claims;
}

/** Resolves when the Firebase ID token is genuine and was issued for this phone number. */
export async function verifyPhoneProof(
  token: string | undefined,
  contact: string,
  settings: PhoneProofSettings,
): Promise<void> {
  if (!token) throw new TokenRejected('Phone number not verified');
  const claims = await firebaseClaims(token, settings);
  const phone = claims.phone_number;
  if (typeof phone !== 'string' || !samePhoneNumber(phone, contact)) {
    throw new TokenRejected('Phone number not verified');
  }
}

export interface SignInIdentity {
  /** Whether the service vouches for this account identifier: an e-mail, or Apple's stable user id. */
  matches(identifier: string): boolean;
  /** Whether the service has itself verified that this e-mail address is its user's. */
  ownsAddress(email: string): boolean;
}

export async function verifyGoogleIdToken(
  token: string,
  settings: { jwksUrl: string; clientIds: string[] },
): Promise<SignInIdentity> {
  if (settings.clientIds.length === 0) throw new TokenRejected('Google sign-in is not configured');
  const claims = await verifySigned(
    token,
    settings.jwksUrl,
    ['accounts.google.com', 'https://accounts.google.com'],
    settings.clientIds,
  );
  const email = typeof claims.email === 'string' ? claims.email : '';
  const verified = claims.email_verified === true || claims.email_verified === 'true';
  const owns = (given: string) => verified && sameEmail(email, given);
  return { matches: owns, ownsAddress: owns };
}

export async function verifyAppleIdToken(
  token: string,
  settings: { jwksUrl: string; audience: string },
): Promise<SignInIdentity> {
  if (!settings.audience) throw new TokenRejected('Apple sign-in is not configured');
  const claims = await verifySigned(
    token,
    settings.jwksUrl,
    'https://appleid.apple.com',
    settings.audience,
  );
  const email = typeof claims.email === 'string' ? claims.email : '';
  // The app signs Apple users in under the credential's stable user id, which is the token's subject.
  const verified = claims.email_verified === true || claims.email_verified === 'true';
  return {
    matches: (given) => (!!claims.sub && claims.sub === given) || sameEmail(email, given),
    ownsAddress: (given) => verified && sameEmail(email, given),
  };
}

export function sameEmail(a: string, b: string): boolean {
  return a.length > 0 && a.trim().toLowerCase() === b.trim().toLowerCase();
}
