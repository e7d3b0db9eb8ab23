import type { Config } from '../config.js';
import type { PhoneProofSettings } from './idtokens.js';

/** The public keys Firebase signs its ID tokens with. */
export const SECURETOKEN_JWKS_URL =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

export function phoneProofSettings(config: Config): PhoneProofSettings {
  const own = config as Config & { firebaseJwksUrl?: string };
  return {
    projectId: config.firebaseProjectId,
    jwksUrl: own.firebaseJwksUrl || process.env.FIREBASE_JWKS_URL || SECURETOKEN_JWKS_URL,
    emulatorHost: config.firebaseAuthEmulatorHost || undefined,
  };
}
