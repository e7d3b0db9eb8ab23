import type { ExpoConfig } from 'expo/config';

const appId = process.env.EXPO_PUBLIC_APP_ID || 'ae.velano.app';
const linkHost = (() => {
  const prefix = process.env.EXPO_PUBLIC_LINK_PREFIX || process.env.EXPO_PUBLIC_BACKEND_URL;
  try {
    return prefix ? new URL(prefix).host : undefined;
  } catch {
    return undefined;
  }
})();

const config: ExpoConfig = {
  name: 'Velano',
  slug: 'velano',
  scheme: 'velano',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: appId,
    supportsTablet: true,
    associatedDomains: linkHost ? [`applinks:${linkHost}`] : [],
  },
  android: {
    package: appId,
    adaptiveIcon: { backgroundColor: '#783DBE', foregroundImage: './assets/icon.png' },
    intentFilters: linkHost
      ? [
          {
            action: 'VIEW',
            autoVerify: true,
            data: [{ scheme: 'https', host: linkHost, pathPrefix: '/l' }],
            category: ['BROWSABLE', 'DEFAULT'],
          },
        ]
      : [],
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single', name: 'Velano' },
  plugins: [],
};

export default config;
