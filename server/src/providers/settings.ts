/*
 * Maps the server's config to the settings for checking phone proofs, an empty emulator host
 * becoming undefined.
 */
import type { Config } from '../config.js';
import type { PhoneProofSettings } from './idtokens.js';

export function phoneProofSettings(config: Config): PhoneProofSettings {
  return {
    projectId: config.firebaseProjectId,
    jwksUrl: config.firebaseJwksUrl,
    emulatorHost: config.firebaseAuthEmulatorHost || undefined,
  };
}
