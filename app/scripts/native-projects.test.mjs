// What the stores and the native libraries need from the generated Android and iOS projects. Each
// case runs `expo prebuild --clean` into a throw-away copy of the app (no npm or pod install, so
// neither a Mac nor an Android SDK is needed): once as a checkout stands, once with sample
// Firebase files (made here, not a real project's keys) and a shared-link host.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no require of its own; this one loads Expo's CommonJS packages and resolves
 * them from this script's place.
 */
const require = createRequire(import.meta.url);
const { AndroidConfig, XML } = require('expo/config-plugins');
/**
 * The plist package is looked up from where expo/config-plugins is installed, so it is found as
 * Expo's dependency even if npm has not placed it where the app itself could reach it.
 */
const plist = createRequire(require.resolve('expo/config-plugins'))('@expo/plist').default;

const appDir = fileURLToPath(new URL('..', import.meta.url));
/**
 * Compared with the whole path relative to app/, so only entries at the top level match: app/ios
 * is left out, while a folder named ios deeper down would be copied.
 */
const skipped = new Set(['node_modules', 'dist', 'android', 'ios', '.expo']);
/**
 * The fallback id in app.config.ts. prebuild removes EXPO_PUBLIC_APP_ID from the environment so
 * that the generated projects use this one.
 */
const appId = 'ae.velano.app';
const accent = '#783DBE';
/**
 * The schemes checked on both platforms. The app config drops tel from the iOS list, so the
 * Android test adds it itself, together with geo and google.navigation.
 */
const handOverSchemes = ['whatsapp', 'instagram', 'comgooglemaps', 'waze', 'maps'];

/** A google-services.json and a GoogleService-Info.plist of a made-up project, for the plugins. */
function writeSampleFirebaseFiles(dir) {
  const android = join(dir, 'google-services.json');
  // The project id is looked for again in the generated Android project, which shows that this
  // file was the one taken over.
  writeFileSync(
    android,
    JSON.stringify({
      project_info: { project_number: '000000000000', project_id: 'demo-velano' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: appId },
          },
          api_key: [{ current_key: 'sample-key-not-real' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  // REVERSED_CLIENT_ID is CLIENT_ID with its dot-separated parts in reverse order; change the two
  // together.
  const ios = join(dir, 'GoogleService-Info.plist');
  writeFileSync(
    ios,
    plist.build({
      API_KEY: 'sample-key-not-real',
      GCM_SENDER_ID: '000000000000',
      BUNDLE_ID: appId,
      PROJECT_ID: 'demo-velano',
      GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
      CLIENT_ID: '000000000000-sample.apps.googleusercontent.com',
      REVERSED_CLIENT_ID: 'com.googleusercontent.apps.000000000000-sample',
    }),
  );
  return { android, ios };
}

/** Generates both native projects from a copy of the app and returns readers of their files. */
function prebuild({ firebase, linkHost }) {
  // The copy of the app and the sample Firebase files both go in here, so removing this one folder
  // clears up everything a run made.
  const dir = mkdtempSync(join(tmpdir(), 'velano-prebuild-'));
  const project = join(dir, 'app');
  // With --clean, prebuild deletes the native folders before writing them again. Working on a copy
  // keeps a developer's own android and ios folders out of its reach.
  cpSync(appDir, project, {
    recursive: true,
    // Not the installed packages, builds or native projects a developer may have made in app/.
    filter: (path) => !skipped.has(relative(appDir, path)),
  });
  // The workspace keeps the app's packages in the root node_modules.
  symlinkSync(join(appDir, '..', 'node_modules'), join(project, 'node_modules'), 'dir');

  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  // Values from the developer's shell would end up in the generated projects, and the run without
  // Firebase or a link host would no longer test a bare checkout.
  for (const name of [
    'GOOGLE_SERVICES_JSON',
    'GOOGLE_SERVICE_INFO_PLIST',
    'EXPO_PUBLIC_LINK_PREFIX',
    'EXPO_PUBLIC_BACKEND_URL',
    'EXPO_PUBLIC_APP_ID',
  ]) {
    delete env[name];
  }
  if (firebase) {
    const files = writeSampleFirebaseFiles(dir);
    env.GOOGLE_SERVICES_JSON = files.android;
    env.GOOGLE_SERVICE_INFO_PLIST = files.ios;
  }
  if (linkHost) env.EXPO_PUBLIC_LINK_PREFIX = `https://${linkHost}/l`;

  // spawnSync stops a child whose output outgrows maxBuffer, and the default of 1 MB could be too
  // small for the log of two platforms.
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all'],
    { cwd: project, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  // Both streams are kept, since the test for warnings must see them whichever one they were
  // written to.
  const output = `${result.stdout}${result.stderr}`;
  // The status is null when the command could not start or was killed, so that counts as a failure
  // as well. The folder is removed here because the throw leaves the caller without a result, and
  // so without a path to clean up.
  if (result.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    assert.fail(`expo prebuild failed:\n${output}`);
  }

  // The readers open files only when a test calls them, so the folder must stay until the suite's
  // after hook.
  const path = (...parts) => join(project, ...parts);
  const text = (...parts) => readFileSync(path(...parts), 'utf8');
  return {
    dir,
    output,
    path,
    text,
    exists: (...parts) => existsSync(path(...parts)),
    plist: (...parts) => plist.parse(text(...parts)),
    // This reader and manifest return promises, which is why the tests that use them are async;
    // text and plist answer at once.
    xml: (...parts) => XML.readXMLAsync({ path: path(...parts) }),
    manifest: () =>
      AndroidConfig.Manifest.readAndroidManifestAsync(
        path('android/app/src/main/AndroidManifest.xml'),
      ),
  };
}

/**
 * In the parsed XML an element's attributes sit under $ and its children are arrays by tag name,
 * even where there is just one, hence application[0].
 */
const mainActivity = (manifest) =>
  manifest.manifest.application[0].activity.find((a) => a.$['android:name'] === '.MainActivity');
/**
 * Gives undefined when the entry or the whole list is absent; the run without Firebase relies on
 * that.
 */
const metaData = (manifest, name) =>
  (manifest.manifest.application[0]['meta-data'] ?? []).find((m) => m.$['android:name'] === name);
/**
 * Only filters with an https link count, so one for the app's own velano: scheme does not disturb
 * the number the tests expect.
 */
const linkFilters = (manifest) =>
  (mainActivity(manifest)['intent-filter'] ?? []).filter((filter) =>
    (filter.data ?? []).some((data) => data.$['android:scheme'] === 'https'),
  );

// The two runs take opposite sides of the config's Firebase and link host conditions. The tests
// read the same run object to decide what to expect.
for (const run of [
  { name: 'as the checkout stands', firebase: false, linkHost: undefined },
  { name: 'with Firebase files and a link host', firebase: true, linkHost: 'links.velano.test' },
]) {
  describe(`native projects ${run.name}`, () => {
    // Filled by the before hook. The describe body runs while tests are still being registered, so
    // p can be used only inside test and hook callbacks.
    let p;
    before(() => {
      p = prebuild(run);
    });
    // p is unset if prebuild threw, and it has then removed its folder itself. The recursive
    // removal unlinks the node_modules symlink without following it, so the installed packages
    // stay.
    after(() => p && rmSync(p.dir, { recursive: true, force: true }));

    test('prebuild reports no missing library or setting', () => {
      // Expo's and the plugins' own warnings name what a build would lack (expo-system-ui for the
      // dark mode, the notification icon, ...).
      assert.doesNotMatch(p.output, /warning|Install expo-|notification icon/i);
    });

    test('iOS links the pods as static frameworks and CocoaPods resolves Firebase', () => {
      const properties = JSON.parse(p.text('ios/Podfile.properties.json'));
      assert.equal(properties['ios.useFrameworks'], 'static');
      const podfile = p.text('ios/Podfile');
      // Which plugin writes the flag depends on the run: React Native Firebase's own with the
      // project files, with_firebase_cocoapods without them. The place and the count must hold for
      // both.
      const flag = podfile.indexOf('$RNFirebaseDisableSPM = true');
      assert.ok(flag > 0, 'the Podfile does not switch off the Swift Package mode');
      assert.ok(flag < podfile.search(/^target /m), 'the flag comes after the first target block');
      // Splitting at one occurrence gives two pieces; a flag written by both plugins would give
      // three.
      assert.equal(podfile.split('$RNFirebaseDisableSPM').length, 2, 'the flag is set once');
    });

    test('the Firebase plugins take the project files, or are left out without them', () => {
      const podfile = p.text('ios/Podfile');
      const appDelegate = p.text('ios/Velano/AppDelegate.swift');
      const gradle = p.text('android/app/build.gradle');
      if (run.firebase) {
        // This marker tells the library's plugin from the app's own, which inserts the bare flag
        // line and nothing else.
        assert.match(podfile, /@react-native-firebase\/app-disableSPM/);
        assert.ok(p.exists('ios/Velano/GoogleService-Info.plist'));
        assert.match(appDelegate, /FirebaseApp\.configure\(\)/);
        assert.equal(
          JSON.parse(p.text('android/app/google-services.json')).project_info.project_id,
          'demo-velano',
        );
        assert.match(gradle, /com\.google\.gms\.google-services/);
      } else {
        assert.doesNotMatch(appDelegate, /FirebaseApp/);
        assert.doesNotMatch(gradle, /google-services/);
      }
    });

    test('the privacy manifest declares the required-reason APIs and the collected data', () => {
      const manifest = p.plist('ios/Velano/PrivacyInfo.xcprivacy');
      assert.equal(manifest.NSPrivacyTracking, false);
      // Turns the list into a lookup from category to reason codes, so the order of the entries in
      // the manifest does not matter.
      const reasons = Object.fromEntries(
        manifest.NSPrivacyAccessedAPITypes.map((api) => [
          api.NSPrivacyAccessedAPIType,
          api.NSPrivacyAccessedAPITypeReasons,
        ]),
      );
      for (const [category, reason] of [
        ['UserDefaults', 'CA92.1'],
        ['FileTimestamp', 'C617.1'],
        ['SystemBootTime', '35F9.1'],
        ['DiskSpace', 'E174.1'],
      ]) {
        // The optional chaining lets a category that is missing altogether fail here with its name
        // in the message, instead of as a TypeError.
        assert.ok(
          reasons[`NSPrivacyAccessedAPICategory${category}`]?.includes(reason),
          `${category} ${reason}`,
        );
      }
      const collected = new Map(
        manifest.NSPrivacyCollectedDataTypes.map((data) => [data.NSPrivacyCollectedDataType, data]),
      );
      for (const type of ['PreciseLocation', 'Name', 'EmailAddress', 'PhoneNumber']) {
        const data = collected.get(`NSPrivacyCollectedDataType${type}`);
        assert.ok(data, `${type} is not declared`);
        assert.equal(data.NSPrivacyCollectedDataTypeTracking, false);
        assert.deepEqual(data.NSPrivacyCollectedDataTypePurposes, [
          'NSPrivacyCollectedDataTypePurposeAppFunctionality',
        ]);
      }
    });

    test('iOS: permission texts in English and Arabic, hand-over schemes, portrait, dark mode, associated domains', () => {
      const info = p.plist('ios/Velano/Info.plist');
      // These openings, and the Arabic ones below, repeat the texts of app.config.ts and
      // resources/native/ar.json; rewording a prompt there means changing the pattern here.
      assert.match(info.NSLocationWhenInUseUsageDescription, /^Velano uses your location/);
      assert.match(info.NSPhotoLibraryUsageDescription, /^Velano uses the photos/);
      // Each of these keys belongs to a permission that the app config sets to false in its plugin
      // options. Dropping such an option can bring back the plugin's default text, and with it the
      // key.
      for (const unused of [
        'NSLocationAlwaysUsageDescription',
        'NSLocationAlwaysAndWhenInUseUsageDescription',
        'NSCameraUsageDescription',
        'NSMicrophoneUsageDescription',
        'NSMotionUsageDescription',
        'NSFaceIDUsageDescription',
      ]) {
        assert.equal(info[unused], undefined, `${unused} asks for access the app never uses`);
      }
      // Expo's plugins fall back to texts that begin with "Allow $(PRODUCT_NAME)". Finding one
      // means a plugin was added without a text of the app's own.
      for (const [key, value] of Object.entries(info)) {
        if (key.endsWith('UsageDescription'))
          assert.doesNotMatch(value, /^Allow \$\(PRODUCT_NAME\)/, key);
      }
      for (const scheme of handOverSchemes)
        assert.ok(info.LSApplicationQueriesSchemes.includes(scheme), scheme);
      assert.deepEqual(info.UISupportedInterfaceOrientations, [
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
      ]);
      assert.equal(info.UIUserInterfaceStyle, 'Automatic');
      // The same prompts in Arabic.
      assert.equal(info.CFBundleAllowMixedLocalizations, true);
      const arabic = p.text('ios/Velano/Supporting/ar.lproj/InfoPlist.strings');
      assert.match(arabic, /^NSLocationWhenInUseUsageDescription = "يستخدم Velano موقعك/m);
      assert.match(arabic, /^NSPhotoLibraryUsageDescription = "يستخدم Velano الصور/m);
      const entitlements = p.plist('ios/Velano/Velano.entitlements');
      // Without a link host the config passes an empty list, so the entitlement is expected to be
      // there and empty, not absent.
      assert.deepEqual(
        entitlements['com.apple.developer.associated-domains'],
        run.linkHost ? [`applinks:${run.linkHost}`] : [],
      );
    });

    test('Android: monochrome notification icon and its colour', async () => {
      const icon = await p.xml('android/app/src/main/res/drawable/notification_icon.xml');
      const paths = icon.vector.path;
      assert.ok(paths.length > 0);
      // The optional FF is the alpha part: #FFFFFF and #FFFFFFFF pass, while a half-transparent
      // #80FFFFFF fails.
      for (const shape of paths) assert.match(shape.$['android:fillColor'], /^#(FF)?FFFFFF$/i);
      const colors = await p.xml('android/app/src/main/res/values/colors.xml');
      // The parser keeps an element's attributes under $ and its text under _, so the name is
      // matched in one and the colour read from the other.
      const tint = colors.resources.color.find((c) => c.$.name === 'notification_icon_color');
      assert.equal(tint?._, accent);
      const manifest = await p.manifest();
      const iconMeta = metaData(
        manifest,
        'com.google.firebase.messaging.default_notification_icon',
      );
      const colorMeta = metaData(
        manifest,
        'com.google.firebase.messaging.default_notification_color',
      );
      // The drawable and the colour are generated in both runs, because with_notification_icon
      // does not depend on Firebase. Only the messaging plugin names them in the manifest, so
      // those entries come with the Firebase files.
      if (run.firebase) {
        assert.equal(iconMeta?.$['android:resource'], '@drawable/notification_icon');
        assert.equal(colorMeta?.$['android:resource'], '@color/notification_icon_color');
      } else {
        assert.equal(iconMeta, undefined);
      }
    });

    test('Android: dark mode follows the system (expo-system-ui)', async () => {
      const strings = await p.xml('android/app/src/main/res/values/strings.xml');
      const style = strings.resources.string.find(
        (s) => s.$.name === 'expo_system_ui_user_interface_style',
      );
      // Comes from userInterfaceStyle in the app config.
      assert.equal(style?._, 'automatic');
    });

    test('Android: location permission, hand-over queries, portrait, no unused permissions, backup rules', async () => {
      const manifest = await p.manifest();
      // Blocked permissions stay in the manifest, marked for removal from the merged one.
      const permissions = (manifest.manifest['uses-permission'] ?? [])
        .filter((u) => u.$['tools:node'] !== 'remove')
        .map((u) => u.$['android:name']);
      assert.ok(permissions.includes('android.permission.ACCESS_FINE_LOCATION'));
      for (const unused of ['RECORD_AUDIO', 'CAMERA', 'ACCESS_BACKGROUND_LOCATION']) {
        assert.ok(!permissions.includes(`android.permission.${unused}`), unused);
      }
      // Flattens queries, their intents and the intents' data into one list of schemes, such as
      // tel, whatsapp, instagram. Entries without an intent or data add nothing.
      const queried = (manifest.manifest.queries ?? [])
        .flatMap((q) => q.intent ?? [])
        .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme']));
      for (const scheme of ['tel', ...handOverSchemes, 'geo', 'google.navigation']) {
        assert.ok(queried.includes(scheme), `<queries> lacks ${scheme}`);
      }
      assert.equal(mainActivity(manifest).$['android:screenOrientation'], 'portrait');
      // The secure store's entries stay out of Auto Backup (Android 12+ rules and the older ones).
      const application = manifest.manifest.application[0].$;
      assert.equal(
        application['android:dataExtractionRules'],
        '@xml/secure_store_data_extraction_rules',
      );
      assert.equal(application['android:fullBackupContent'], '@xml/secure_store_backup_rules');
    });

    test('Android: the shared-link intent filter, verified, only with a link host', async () => {
      const filters = linkFilters(await p.manifest());
      if (!run.linkHost) {
        assert.equal(filters.length, 0);
        return;
      }
      assert.equal(filters.length, 1);
      const [filter] = filters;
      assert.equal(filter.$['android:autoVerify'], 'true');
      // Compares the complete list, so a second host or a lost path prefix fails too; without the
      // prefix the app would claim every https link of the host.
      assert.deepEqual(
        filter.data.map((d) => d.$),
        [{ 'android:scheme': 'https', 'android:host': run.linkHost, 'android:pathPrefix': '/l' }],
      );
    });
  });
}

describe('build profiles', () => {
  // Read from the app folder itself: these tests generate no projects and need no copy.
  const eas = JSON.parse(readFileSync(join(appDir, 'eas.json'), 'utf8'));

  test('development, preview and production builds, each with its EAS environment', () => {
    const { development, preview, production } = eas.build;
    assert.equal(development.developmentClient, true);
    assert.equal(development.distribution, 'internal');
    assert.equal(preview.distribution, 'internal');
    assert.equal(production.distribution, undefined, 'a store build is not an internal one');
    assert.equal(production.autoIncrement, true);
    // The app config's error tells the reader to set missing values in the EAS environment named
    // after the profile, which holds only while the two names agree.
    for (const [name, profile] of Object.entries({ development, preview, production })) {
      assert.equal(profile.environment, name);
    }
  });

  /** Evaluates the app config as it is on an EAS build machine for the profile. */
  function configOnBuildMachine(profile, settings) {
    // The app config looks at the profile only when EAS_BUILD is the text true, so both variables
    // are needed to reach its check.
    const env = { ...process.env, CI: '1', EAS_BUILD: 'true', EAS_BUILD_PROFILE: profile };
    for (const name of [
      'EXPO_PUBLIC_BACKEND_URL',
      'GOOGLE_SERVICES_JSON',
      'GOOGLE_SERVICE_INFO_PLIST',
    ]) {
      delete env[name];
    }
    // Hands back the finished process instead of throwing, as a refused build is an expected
    // outcome. The settings are spread last, over an environment cleared of the developer's own
    // values.
    return spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: appDir,
      env: { ...env, ...settings },
      encoding: 'utf8',
    });
  }

  const allSettings = {
    EXPO_PUBLIC_BACKEND_URL: 'https://api.velano.test/',
    GOOGLE_SERVICES_JSON: '/run/secrets/google-services.json',
    GOOGLE_SERVICE_INFO_PLIST: '/run/secrets/GoogleService-Info.plist',
  };
  // Each row holds a profile, its settings and the names the refusal must list, or null where the
  // config must load. The names stand in the order app.config.ts checks them, joined by a comma
  // and a space. The second row shows that an empty value counts as missing.
  for (const [profile, settings, refused] of [
    ['preview', {}, 'EXPO_PUBLIC_BACKEND_URL, GOOGLE_SERVICES_JSON, GOOGLE_SERVICE_INFO_PLIST'],
    ['production', { ...allSettings, GOOGLE_SERVICE_INFO_PLIST: '' }, 'GOOGLE_SERVICE_INFO_PLIST'],
    ['production', allSettings, null],
    ['development', {}, null],
  ]) {
    // The second row, for example, reads "a production build without GOOGLE_SERVICE_INFO_PLIST is
    // refused". The number of settings only tells the two accepted cases apart.
    test(`a ${profile} build ${refused ? `without ${refused} is refused` : Object.keys(settings).length > 0 ? 'with its settings is made' : 'needs none of them'}`, () => {
      const result = configOnBuildMachine(profile, settings);
      if (refused) {
        assert.notEqual(result.status, 0);
        // With "needs" before the names and the colon after them, the list must match exactly; one
        // more missing name would fail the test.
        assert.match(result.stderr, new RegExp(`The ${profile} build needs ${refused}:`));
      } else {
        assert.equal(result.status, 0, result.stderr);
      }
    });
  }
});
