// Crash reporting and the handler of every failure that no code catches. Reporting is on only
// when a DSN is configured; the handler logs either way and never takes the screen away.
import type { ComponentType } from 'react';

import { installGlobalHandlers } from '#/platform/crash_reporter_handlers';
import { loadCrashReporterSdk, type CrashReporterSdk } from '#/platform/crash_reporter_sdk';
import { logger } from '#/platform/logger';
import { sentryDsn } from '#/utils/settings';

// Loaded only when reporting is on: the SDK starts timers of its own as soon as it is evaluated.
let sentry: CrashReporterSdk | null = null;
let starting: Promise<void> | null = null;
let handlersInstalled = false;

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** Logs a failure as an error, which the logger hands on to the reporter when reporting is on. */
export function reportError(error: unknown, kind = 'error'): void {
  logger.error(`Uncaught ${kind}: ${describeError(error)}`, error);
}

export function isReporting(): boolean {
  return sentry !== null;
}

/**
 * Starts the reporter and then runs `appRunner` (the step that shows the app root) under it.
 * Calling it again (after a failed start) keeps the first set-up.
 */
export async function runWithCrashReporter(appRunner: () => void | Promise<void>): Promise<void> {
  const dsn = sentryDsn();
  if (dsn && !sentry) {
    starting ??= startReporting(dsn).finally(() => (starting = null));
    await starting;
  }
  if (!handlersInstalled) {
    installGlobalHandlers(reportError);
    handlersInstalled = true;
  }
  await appRunner();
}

async function startReporting(dsn: string): Promise<void> {
  let Sentry: CrashReporterSdk;
  try {
    Sentry = await loadCrashReporterSdk();
  } catch (error) {
    // On the web the SDK is fetched separately; without it the app still runs, only unreported.
    logger.debug(`Crash reporting could not start: ${describeError(error)}`);
    return;
  }
  Sentry.init({
    dsn,
    // Our own handler below reports uncaught failures; Sentry's would end the app on fatal ones.
    integrations: (defaults) => [
      ...defaults.filter((integration) => integration.name !== 'ReactNativeErrorHandlers'),
      Sentry.reactNativeErrorHandlersIntegration({ onerror: false, onunhandledrejection: false }),
    ],
  });
  sentry = Sentry;
  // Every error the app logs is sent, not only the uncaught ones.
  logger.addTransport(({ level, message, error }) => {
    if (level === 'error') Sentry.captureException(error ?? new Error(message));
  });
}

/** Wraps the root for render-error reports and touch breadcrumbs, when reporting is on. */
export function wrapRoot<P extends Record<string, unknown>>(
  root: ComponentType<P>,
): ComponentType<P> {
  return sentry ? sentry.wrap(root) : root;
}
