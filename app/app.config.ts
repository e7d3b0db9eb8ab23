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

// A tester or store build carries its JavaScript bundle and its Firebase project (phone codes,
// push messages), so the build machine must be given all three; a development build loads the
// bundle from the developer's dev server, and works without Firebase for everything else.
const buildProfile = process.env.EAS_BUILD === 'true' ? process.env.EAS_BUILD_PROFILE : undefined;
if (buildProfile === 'preview' || buildProfile === 'production') {
  const missing = Object.entries({
    EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL,
    GOOGLE_SERVICES_JSON: googleServicesAndroid,
    GOOGLE_SERVICE_INFO_PLIST: googleServicesIos,
  }).filter(([, value]) => !value);
  if (missing.length > 0) {
    throw new Error(
      `The ${buildProfile} build needs ${missing.map(([name]) => name).join(', ')}: set them in the EAS environment "${buildProfile}".`,
    );
  }
}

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

// The system's permission prompts, in English; resources/native/ar.json has them in Arabic.
const locationText = 'Velano uses your location to show the shops nearest to you first.';
const photosText = "Velano uses the photos you choose as your shop's logo and gallery.";

// The brand accent (the theme's `accent` token): the Android icon background and the tint of
// push notifications' small icon.
const accent = '#783DBE';
// Android 8+ draws a notification's small icon from its alpha channel alone: our own white pin.
const notificationIcon = './assets/android/notification_icon.xml';

// React Native Firebase needs the Firebase iOS SDK as frameworks. We link them statically and let
// CocoaPods resolve Firebase (`disableSPM`): the Swift Package of the Firebase iOS SDK only ships
// dynamic frameworks, so with static linkage each Firebase pod would embed its own copy and the
// link would fail on duplicate symbols. Dynamic linkage instead would load every pod as its own
// framework at each launch, and React Native's prebuilt binaries are known to fail as dynamic
// frameworks; static frameworks are also what React Native Firebase's Expo guide uses.
const firebaseIos = { disableSPM: true };

// What the app and the libraries it links read that Apple counts as "required reason" APIs (the
// union of React Native's own and the libraries' manifests, so the app's manifest holds even where
// a static pod's own manifest is not merged), and the data the app sends to our backend.
const privacyManifests: NonNullable<ExpoConfig['ios']>['privacyManifests'] = {
  NSPrivacyTracking: false,
  NSPrivacyAccessedAPITypes: [
    // User defaults: the locale, the system UI and the Expo runtime's settings.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    // File dates: React Native, the key-value store and the maps read their own files' (C617.1);
    // the file system module offers those calls to the app (0A2A.1) and to picked files (3B52.1).
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    // React Native measures elapsed time for its timers and start-up marks.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    // Free disk space, as the file system module declares it (before writes, and to show it).
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
  ],
  NSPrivacyCollectedDataTypes: [
    // An owner's shop is published with its map position, its contact person, e-mail and phone
    // number, and its pictures; accounts sign in by e-mail or phone. All of it serves the app's
    // own functions and is tied to the owner's account; nothing is used for tracking.
    ...[
      'NSPrivacyCollectedDataTypePreciseLocation',
      'NSPrivacyCollectedDataTypeName',
      'NSPrivacyCollectedDataTypeEmailAddress',
      'NSPrivacyCollectedDataTypePhoneNumber',
      'NSPrivacyCollectedDataTypePhotosorVideos',
    ].map((type) => ({
      NSPrivacyCollectedDataType: type,
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    })),
    // Crash reports, when a crash reporter DSN is set: not tied to the person.
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeCrashData',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    },
  ],
};

// The Firebase plugins need the project's files; without them React Native Firebase's pods are
// still linked, so CocoaPods must still resolve Firebase itself.
const firebasePlugins: NonNullable<ExpoConfig['plugins']> = nativeFirebase
  ? [
      ['@react-native-firebase/app', { ios: firebaseIos }],
      '@react-native-firebase/auth',
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon, notificationColor: accent } },
      ],
    ]
  : [['./plugins/with_firebase_cocoapods', firebaseIos]];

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
    // The Sign in with Apple capability of the login screen.
    usesAppleSignIn: true,
    associatedDomains: linkHost ? [`applinks:${linkHost}`] : [],
    privacyManifests,
    infoPlist: {
      // The system's own texts (permission prompts) follow the phone's language too.
      CFBundleAllowMixedLocalizations: true,
      LSApplicationQueriesSchemes: handOverSchemes.filter((scheme) => scheme !== 'tel'),
    },
    ...(googleServicesIos ? { googleServicesFile: googleServicesIos } : {}),
  },
  android: {
    package: appId,
    adaptiveIcon: { backgroundColor: accent, foregroundImage: './assets/icon.png' },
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
  locales: { ar: './resources/native/ar.json' },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single', name: 'Velano' },
  plugins: [
    // Arabic mirrors the layout (I18nManager); the platform must allow it.
    ['expo-localization', { supportsRTL: true }],
    // Only while in use: the app never reads the location in the background or the motion sensors,
    // and the stores reject permission texts for access an app does not use.
    [
      'expo-location',
      {
        locationWhenInUsePermission: locationText,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    // Shop pictures come from the photo library; the camera and the microphone are never used.
    [
      'expo-image-picker',
      { photosPermission: photosText, cameraPermission: false, microphonePermission: false },
    ],
    // The bearer token lives in the Keychain / Keystore. Android's Auto Backup must leave it out: a
    // copy restored onto another phone cannot be decrypted with that phone's keys. No Face ID.
    ['expo-secure-store', { faceIDPermission: false }],
    ['./plugins/with_link_queries', { schemes: handOverSchemes }],
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    ['./plugins/with_notification_icon', { icon: notificationIcon, color: accent }],
    ...firebasePlugins,
  ],
};

export default config;
