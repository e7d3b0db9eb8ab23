#!/usr/bin/env node
// Makes a web build installable and usable offline, after `expo export` and web-shell.mjs (whose
// changes to the bundles must be in the files the service worker keeps):
// - the app's icons, drawn from the same pin as the phones' notification icon and rasterised here;
// - a web app manifest for each language (the page links the one of the app's language);
// - the service worker (web/service_worker.ts) bundled, with the list of the build's files that
//   it keeps (Workbox's injectManifest), and the outside origins the page talks to for the
//   server's Content-Security-Policy (csp.json).
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import sharp from 'sharp';
import { injectManifest } from 'workbox-build';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = process.argv[2] ?? join(appDir, 'dist');

// The theme's tokens (src/const/theme.ts): the accent, and the light and dark backgrounds.
const ACCENT = '#783DBE';
const LIGHT = '#FFFFFF';
const DARK = '#000000';

// ---------------------------------------------------------------------------------------------
// Icons

const pinXml = readFileSync(join(appDir, 'assets', 'android', 'notification_icon.xml'), 'utf8');
const pinPath = pinXml.match(/android:pathData="([^"]+)"/)?.[1];
if (!pinPath) throw new Error('web-pwa: no pin drawing in assets/android/notification_icon.xml');

/**
 * The pin (drawn on a 24-unit grid) in white on the accent, `scale` of the icon's side. The
 * maskable icon fills its square and keeps the pin inside the middle 80 % circle that any mask
 * leaves; the plain one is a rounded square.
 */
function iconSvg({ size, scale, rounded, background = ACCENT, fill = LIGHT }) {
  const pin = (size * scale) / 24;
  const offset = (size - 24 * pin) / 2;
  const radius = rounded ? size * 0.22 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<rect width="${size}" height="${size}" rx="${radius}" fill="${background}"/>
<path transform="translate(${offset} ${offset}) scale(${pin})" fill="${fill}" fill-rule="evenodd" d="${pinPath}"/>
</svg>`;
}

const icons = [
  { file: 'icon-192.png', size: 192, scale: 0.72, rounded: true },
  { file: 'icon-512.png', size: 512, scale: 0.72, rounded: true },
  { file: 'maskable-512.png', size: 512, scale: 0.56, rounded: false },
  // iOS rounds the corners itself and shows transparency as black.
  { file: 'apple-touch-icon.png', size: 180, scale: 0.64, rounded: false },
  // Android draws a notification's badge from its alpha channel alone.
  { file: 'badge-96.png', size: 96, scale: 0.9, rounded: false, background: 'none' },
];
mkdirSync(join(dist, 'icons'), { recursive: true });
for (const icon of icons) {
  await sharp(Buffer.from(iconSvg(icon)))
    .png()
    .toFile(join(dist, 'icons', icon.file));
}

// ---------------------------------------------------------------------------------------------
// Manifests

const languages = {
  en: {
    file: 'manifest.webmanifest',
    lang: 'en',
    dir: 'ltr',
    description:
      'Find local shops and places across the United Arab Emirates, nearest first, and contact them in one tap.',
  },
  ar: {
    file: 'manifest-ar.webmanifest',
    lang: 'ar',
    dir: 'rtl',
    description:
      'اعثر على المتاجر والأماكن القريبة منك في أنحاء الإمارات العربية المتحدة، الأقرب أولاً، وتواصل معها بلمسة واحدة.',
  },
};
for (const language of Object.values(languages)) {
  const manifest = {
    // One app whatever the language of its manifest.
    id: '/',
    name: 'Velano',
    short_name: 'Velano',
    description: language.description,
    lang: language.lang,
    dir: language.dir,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: ACCENT,
    background_color: LIGHT,
    categories: ['shopping', 'travel', 'lifestyle'],
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  writeFileSync(join(dist, language.file), `${JSON.stringify(manifest, null, 2)}\n`);
}

// ---------------------------------------------------------------------------------------------
// The page's links to them

const page = join(dist, 'index.html');
const html = readFileSync(page, 'utf8');
// Run again over the same build, the page already has them.
if (!html.includes('<!-- web-app -->') && !html.includes('rel="manifest"')) {
  throw new Error(`web-pwa: ${page} has no web-app mark`);
}
const links = [
  `<link rel="manifest" href="/${languages.en.file}" />`,
  `<link rel="icon" type="image/png" sizes="192x192" href="/icons/icon-192.png" />`,
  `<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />`,
  '<meta name="mobile-web-app-capable" content="yes" />',
  '<meta name="apple-mobile-web-app-capable" content="yes" />',
  '<meta name="apple-mobile-web-app-title" content="Velano" />',
  '<meta name="apple-mobile-web-app-status-bar-style" content="black-translucent" />',
  `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${ACCENT}" />`,
  `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${DARK}" />`,
].join('\n    ');
writeFileSync(page, html.replace('<!-- web-app -->', links));

// ---------------------------------------------------------------------------------------------
// The outside origins of this build, for the server's Content-Security-Policy

function originOf(address) {
  try {
    return address ? new URL(address).origin : null;
  } catch {
    return null;
  }
}
const env = process.env;
// The default is src/utils/settings.ts's.
const tiles = env.EXPO_PUBLIC_MAP_TILES_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const tileOrigin = originOf(tiles.replace('{s}', 'a'));
const projectId = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-velano';
const authDomain = env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN || `${projectId}.firebaseapp.com`;
const emulator = env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR;
const csp = {
  // Map tiles; a template with {s} is served from several subdomains.
  img: [tiles.includes('{s}') ? tileOrigin?.replace('//a.', '//*.') : tileOrigin],
  connect: [
    originOf(env.EXPO_PUBLIC_BACKEND_URL),
    emulator ? `http://${emulator}` : null,
    originOf(env.EXPO_PUBLIC_SENTRY_DSN),
  ],
  frame: [`https://${authDomain}`],
};
for (const key of Object.keys(csp)) csp[key] = [...new Set(csp[key].filter(Boolean))];
writeFileSync(join(dist, 'csp.json'), `${JSON.stringify(csp, null, 2)}\n`);

// ---------------------------------------------------------------------------------------------
// The service worker

const bundled = join(tmpdir(), `velano-sw-${process.pid}.js`);
await build({
  entryPoints: [join(appDir, 'web', 'service_worker.ts')],
  bundle: true,
  format: 'iife',
  target: 'es2020',
  minify: true,
  // Workbox leaves out its development logging in production.
  define: { 'process.env.NODE_ENV': '"production"' },
  outfile: bundled,
  logLevel: 'warning',
});
try {
  const { count, size, warnings } = await injectManifest({
    swSrc: bundled,
    swDest: join(dist, 'sw.js'),
    globDirectory: dist,
    // The page, every chunk of code (the later screens' too: all of one build, or none), the
    // text faces the app registers (regular and bold of each; see src/platform/font_files.ts)
    // and the icon faces, the app's own pictures, the icons and manifests. The package's other
    // weights, should anything use them, are kept when first fetched.
    globPatterns: [
      'index.html',
      '_expo/static/js/web/*.js',
      'assets/_node_modules/@expo-google-fonts/*/{400Regular,700Bold}/*.ttf',
      'assets/_node_modules/@expo/vector-icons/**/Fonts/*.ttf',
      'assets/assets/**/*.{png,webp,jpeg,jpg,svg}',
      'icons/*.png',
      '*.webmanifest',
      'favicon.ico',
    ],
    // The entry bundle and the fonts are the largest files.
    maximumFileSizeToCacheInBytes: 12 * 1024 * 1024,
  });
  for (const warning of warnings) console.warn(`web-pwa: ${warning}`);
  console.log(`web-pwa: the service worker keeps ${count} files (${Math.round(size / 1024)} KiB)`);
} finally {
  rmSync(bundled, { force: true });
}
