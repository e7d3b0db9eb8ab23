// Phones: the SDK is in the bundle, evaluated only once reporting is switched on.
export type CrashReporterSdk = typeof import('@sentry/react-native');

export function loadCrashReporterSdk(): Promise<CrashReporterSdk> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve(require('@sentry/react-native') as CrashReporterSdk);
}
