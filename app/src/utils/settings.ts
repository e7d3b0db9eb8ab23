// Build settings. Each is read when it is used (not at import time), so tests can set them per case.
// Expo inlines `process.env.EXPO_PUBLIC_*` only when written out literally, hence one getter each.

function nonEmpty(value: string | undefined): string | undefined {
  // A variable set to blank counts as unset. Without this, `??` in the getters would keep the
  // empty string instead of taking the default.
  return value !== undefined && value !== '' ? value : undefined;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function pageOrigin(): string | undefined {
  // `location` exists in browsers but not in every runtime, so it is typed as optional and read
  // through `globalThis`.
  const loc = (globalThis as { location?: { origin?: string } }).location;
  // Browsers write an opaque origin as the text "null", which must not become a base URL.
  return loc?.origin && loc.origin !== 'null' ? loc.origin : undefined;
}

/** Backend base URL, always ending in "/". */
export function backendUrl(): string {
  // The configured address wins, then the origin of the page on the web, then the local server.
  const set = nonEmpty(process.env.EXPO_PUBLIC_BACKEND_URL);
  if (set) return withSlash(set);
  const origin = pageOrigin();
  return withSlash(origin ?? 'http://localhost:8080/');
}

export function linkPrefix(): string {
  return nonEmpty(process.env.EXPO_PUBLIC_LINK_PREFIX)?.replace(/\/+$/, '') ?? `${backendUrl()}l`;
}

export function appId(): string {
  return nonEmpty(process.env.EXPO_PUBLIC_APP_ID) ?? 'ae.velano.app';
}

export function appStoreId(): string {
  // Unset and blank both come out as "", so `nonEmpty` is not needed here. The other getters
  // ending in `?? ''` work the same way.
  return process.env.EXPO_PUBLIC_APP_STORE_ID ?? '';
}

export function linkPreviewImage(): string {
  // The default needs no slash before the file name because `backendUrl` already ends in one.
  return nonEmpty(process.env.EXPO_PUBLIC_LINK_PREVIEW_IMAGE) ?? `${backendUrl()}preview.png`;
}

export function inviteUrl(): string {
  // A configured address is returned exactly as written; only the default is sure to end in a
  // slash.
  return nonEmpty(process.env.EXPO_PUBLIC_INVITE_URL) ?? backendUrl();
}

export function sentryDsn(): string {
  return process.env.EXPO_PUBLIC_SENTRY_DSN ?? '';
}

export function firebaseConfig(): {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  storageBucket: string;
} {
  // Resolved first because two defaults below are built from it: "demo-velano" gives
  // "demo-velano.firebaseapp.com" and "demo-velano.appspot.com". Setting only the project id
  // therefore moves both along with it.
  const projectId = nonEmpty(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) ?? 'demo-velano';
  return {
    apiKey: nonEmpty(process.env.EXPO_PUBLIC_FIREBASE_API_KEY) ?? 'demo-api-key',
    authDomain:
      nonEmpty(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN) ?? `${projectId}.firebaseapp.com`,
    projectId,
    appId:
      nonEmpty(process.env.EXPO_PUBLIC_FIREBASE_APP_ID) ?? '1:000000000000:web:0000000000000000',
    messagingSenderId:
      nonEmpty(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID) ?? '000000000000',
    storageBucket:
      nonEmpty(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET) ?? `${projectId}.appspot.com`,
  };
}

/** The web push key pair's public half (Firebase console: Cloud Messaging, Web Push certificates). */
export function firebaseVapidKey(): string | undefined {
  // Blank becomes undefined, so one check covers both a missing and an empty key.
  return nonEmpty(process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY);
}

/** `host:port` of a Firebase Auth emulator, or undefined. */
export function firebaseAuthEmulator(): string | undefined {
  return nonEmpty(process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR);
}

export function googleClientId(): string {
  return process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID ?? '';
}

export function facebookAppId(): string {
  return process.env.EXPO_PUBLIC_FACEBOOK_APP_ID ?? '';
}

export function applePlaceholderImage(): string {
  return process.env.EXPO_PUBLIC_APPLE_PLACEHOLDER_IMAGE ?? '';
}

export function whatsappWeb(): string {
  // The default ends in a slash, but none is added to an override, so a replacement should carry
  // its own.
  return nonEmpty(process.env.EXPO_PUBLIC_WHATSAPP_WEB) ?? 'https://wa.me/';
}

export function instagramWeb(): string {
  return nonEmpty(process.env.EXPO_PUBLIC_INSTAGRAM_WEB) ?? 'https://www.instagram.com/';
}

export function contactPhoneDisplay(): string {
  return process.env.EXPO_PUBLIC_CONTACT_PHONE ?? '';
}

/**
 * Read from its own variable and not derived from the displayed number, so the two must be changed
 * together.
 */
export function contactPhoneDial(): string {
  return process.env.EXPO_PUBLIC_CONTACT_PHONE_DIAL ?? '';
}

export function contactEmail(): string {
  return process.env.EXPO_PUBLIC_CONTACT_EMAIL ?? '';
}

export function contactLocation(): { latitude: number; longitude: number } {
  // `nonEmpty` has to come before `Number`, which reads "" as 0 and would place the pin on the
  // equator. The variable must hold a plain decimal number.
  const lat = Number(nonEmpty(process.env.EXPO_PUBLIC_CONTACT_LATITUDE) ?? '24.2075');
  const lng = Number(nonEmpty(process.env.EXPO_PUBLIC_CONTACT_LONGITUDE) ?? '55.744722');
  return { latitude: lat, longitude: lng };
}

export function contactLocationTitle(): string {
  return nonEmpty(process.env.EXPO_PUBLIC_CONTACT_LOCATION_TITLE) ?? 'Al Ain, UAE';
}

export function founderName(): string {
  return process.env.EXPO_PUBLIC_FOUNDER_NAME ?? '';
}

export function founderSnapchat(): string {
  return process.env.EXPO_PUBLIC_FOUNDER_SNAPCHAT ?? '';
}

export function mapTilesUrl(): string {
  // The braces are the zoom, column and row slots of a tile template. They are returned unfilled,
  // and an override needs them too.
  return (
    nonEmpty(process.env.EXPO_PUBLIC_MAP_TILES_URL) ??
    'https://tile.openstreetmap.org/{z}/{x}/{y}.png'
  );
}

/** Whether a release build writes the debug log too ("1" or "true"); development builds always do. */
export function debugLogEnabled(): boolean {
  const value = process.env.EXPO_PUBLIC_DEBUG_LOG?.toLowerCase();
  // Case does not matter, so "TRUE" counts. Unset or other text, such as "yes", gives false.
  return value === '1' || value === 'true';
}
