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

// The native Firebase config files belong to the release build's own project, handed in by path.
const googleServicesAndroid = process.env.GOOGLE_SERVICES_JSON || undefined;
const googleServicesIos = process.env.GOOGLE_SERVICE_INFO_PLIST || undefined;
const nativeFirebase = googleServicesAndroid !== undefined && googleServicesIos !== undefined;

// Apps the contact sheet and the maps chooser look for before handing a shop over to them.
const handOverSchemes = [
  'tel',
  'whatsapp',
  'instagram',
  'comgooglemaps',
  'waze',
  'google.navigation',
  'geo',
  'maps',
];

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
    infoPlist: {
      LSApplicationQueriesSchemes: handOverSchemes.filter((scheme) => scheme !== 'tel'),
    },
    ...(googleServicesIos ? { googleServicesFile: googleServicesIos } : {}),
  },
  android: {
    package: appId,
    adaptiveIcon: { backgroundColor: '#783DBE', foregroundImage: './assets/icon.png' },
    ...(googleServicesAndroid ? { googleServicesFile: googleServicesAndroid } : {}),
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
  plugins: [
    // Arabic mirrors the layout (I18nManager); the platform must allow it.
    ['expo-localization', { supportsRTL: true }],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Velano uses your location to show the shops nearest to you first.',
      },
    ],
    ['./plugins/with_link_queries', { schemes: handOverSchemes }],
    ...(nativeFirebase
      ? [
          '@react-native-firebase/app',
          '@react-native-firebase/auth',
          '@react-native-firebase/messaging',
        ]
      : []),
  ],
};

export default config;
