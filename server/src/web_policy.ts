// The Content-Security-Policy of the web app's page: scripts only from this origin (and the
// page's own inline scripts, by their hashes), and connections, frames and pictures only where
// the app really goes: its own API, Firebase Authentication and its reCAPTCHA, the map tiles,
// the uploads bucket, and the public address the server writes into pictures' addresses (which
// need not be the origin the page was opened at: 127.0.0.1 against a PUBLIC_URL of localhost). The build writes the outside origins it was made with into csp.json (the
// map tiles, a backend or Auth emulator elsewhere, the crash reporter's DSN).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Config } from './config.js';

interface BuildOrigins {
  img: string[];
  connect: string[];
  frame: string[];
}

const GOOGLE_AUTH = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://www.googleapis.com',
];
// The browser's messaging token is made by these two (Firebase Cloud Messaging's web SDK).
const MESSAGING = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];
const RECAPTCHA_SCRIPTS = [
  'https://www.google.com/recaptcha/',
  'https://www.gstatic.com/recaptcha/',
];
const RECAPTCHA_FRAMES = [
  'https://www.google.com/recaptcha/',
  'https://recaptcha.google.com/recaptcha/',
];

/** The base64 SHA-256 of each inline script of `html`, as CSP names them. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/g)]
    .filter(([, attributes]) => !/\ssrc=/.test(attributes ?? ''))
    .map(([, , body]) => `'sha256-${createHash('sha256').update(body!, 'utf8').digest('base64')}'`);
}

function buildOrigins(webDir: string): BuildOrigins {
  try {
    const read = JSON.parse(
      fs.readFileSync(path.join(webDir, 'csp.json'), 'utf8'),
    ) as Partial<BuildOrigins>;
    const list = (value: unknown) =>
      Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
    return { img: list(read.img), connect: list(read.connect), frame: list(read.frame) };
  } catch {
    // A build from before the policy's file: the app's default map tiles.
    return { img: ['https://tile.openstreetmap.org'], connect: [], frame: [] };
  }
}

function originOf(address: string): string | null {
  try {
    return address ? new URL(address).origin : null;
  } catch {
    return null;
  }
}

let kept: { html: string; webDir: string; publicUrl: string; policy: string } | null = null;

/** The policy for the page `html` of the build in `config.webDir`. */
export function webAppPolicy(config: Config, html: string): string {
  if (kept?.html === html && kept.webDir === config.webDir && kept.publicUrl === config.publicUrl)
    return kept.policy;
  const origins = buildOrigins(config.webDir);
  const emulator = config.firebaseAuthEmulatorHost
    ? `http://${config.firebaseAuthEmulatorHost}`
    : null;
  const bucket = originOf(config.uploadsS3PublicUrl);
  const publicOrigin = originOf(config.publicUrl);
  const sources = (...lists: (string | null | undefined)[][]) =>
    [...new Set(lists.flat().filter((v): v is string => !!v))].join(' ');
  const policy = [
    "default-src 'self'",
    `script-src ${sources(["'self'"], inlineScriptHashes(html), RECAPTCHA_SCRIPTS, ['https://apis.google.com'])}`,
    // React Native for the web writes its styles into style elements as it renders.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources(["'self'", 'data:', 'blob:'], origins.img, [publicOrigin, bucket])}`,
    "font-src 'self' data:",
    // A picture picked on the web is a blob: address, which the upload reads before sending it.
    `connect-src ${sources(["'self'", 'blob:'], GOOGLE_AUTH, MESSAGING, origins.connect, [emulator])}`,
    `frame-src ${sources(["'self'"], RECAPTCHA_FRAMES, origins.frame)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
  kept = { html, webDir: config.webDir, publicUrl: config.publicUrl, policy };
  return policy;
}
