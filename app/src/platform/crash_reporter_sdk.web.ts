// The web: the SDK is a large share of the app's code, so it is a chunk of its own, fetched only
// once reporting is switched on.
export type CrashReporterSdk = typeof import('@sentry/react-native');

export function loadCrashReporterSdk(): Promise<CrashReporterSdk> {
  return import('@sentry/react-native');
}
