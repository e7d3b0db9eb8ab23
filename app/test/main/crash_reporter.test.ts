/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before the imports and can only require */
// The handler of uncaught failures, with reporting off (no DSN) and on.
import { loggedEntries, loggedLines, recordLogger } from '../logs';

type CrashReporter = typeof import('#/platform/crash_reporter');

/**
 * Jest lets a hoisted mock factory refer to outer variables whose names start with mock. wrap
 * marks its argument, so a wrapped root can be told from the plain one.
 */
const mockSentry = {
  init: jest.fn(),
  captureException: jest.fn(),
  wrap: jest.fn((root: unknown) => ({ wrapped: root })),
  reactNativeErrorHandlersIntegration: jest.fn((options: unknown) => ({
    name: 'ReactNativeErrorHandlers',
    options,
  })),
};
jest.mock('@sentry/react-native', () => mockSentry);

let handler: ((error: unknown, isFatal?: boolean) => void) | null;

// The reporter's own copy of the logger, recorded like the app's.
function requireReporter(): CrashReporter {
  // The logger is recorded first, so lines written while the reporter loads are caught too. Both
  // requires have to run in the same isolated registry to share one logger.
  recordLogger(require('#/platform/logger').logger);
  return require('#/platform/crash_reporter') as CrashReporter;
}

function load(): CrashReporter {
  let mod: CrashReporter | undefined;
  // A fresh registry for each load keeps reporting switched on in one case from carrying into the
  // next. The callback runs synchronously, so mod is set on return.
  jest.isolateModules(() => {
    mod = requireReporter();
  });
  return mod!;
}

beforeEach(() => {
  jest.clearAllMocks();
  handler = null;
  // Stands in for React Native's global hook: the handler the reporter registers is kept, so a
  // case can call it as the platform would.
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
    setGlobalHandler: (h: typeof handler) => (handler = h),
  };
});
afterEach(() => {
  jest.restoreAllMocks();
  delete process.env.EXPO_PUBLIC_SENTRY_DSN;
});

function Root() {
  return null;
}

test.each([
  ['off without a DSN', '', false],
  ['on with a DSN', 'https://key@reports.example.test/1', true],
])(
  'reporting %s: the app runs, uncaught failures are logged, and sent only when on',
  async (_name, dsn, on) => {
    process.env.EXPO_PUBLIC_SENTRY_DSN = dsn;
    const reporter = load();
    const runner = jest.fn();

    await reporter.runWithCrashReporter(runner);
    expect(runner).toHaveBeenCalledTimes(1);
    expect(reporter.isReporting()).toBe(on);

    const boom = new Error('boom');
    handler!(boom, true);
    expect(loggedLines()).toEqual(['Uncaught fatal error: Error: boom']);
    expect(loggedEntries().map((e) => [e.level, e.error])).toEqual([['error', boom]]);
    expect(mockSentry.captureException.mock.calls).toEqual(on ? [[boom]] : []);
    expect(reporter.wrapRoot(Root)).toEqual(on ? { wrapped: Root } : Root);

    if (on) {
      expect(mockSentry.init).toHaveBeenCalledTimes(1);
      const options = mockSentry.init.mock.calls[0][0] as {
        dsn: string;
        integrations: (d: { name: string }[]) => { name: string; options?: unknown }[];
      };
      expect(options.dsn).toBe(dsn);
      // The SDK's own global handlers are replaced by ours, which keep the app running.
      const integrations = options.integrations([
        { name: 'ReactNativeErrorHandlers' },
        { name: 'Breadcrumbs' },
      ]);
      // The SDK's default of the same name is dropped and a configured one is appended, hence the
      // changed order.
      expect(integrations.map((i) => i.name)).toEqual(['Breadcrumbs', 'ReactNativeErrorHandlers']);
      expect(integrations[1]!.options).toEqual({ onerror: false, onunhandledrejection: false });
    } else {
      expect(mockSentry.init).not.toHaveBeenCalled();
    }
  },
);

test('an SDK that cannot be fetched leaves reporting off; the app still runs and failures are still logged', async () => {
  process.env.EXPO_PUBLIC_SENTRY_DSN = 'https://key@reports.example.test/1';
  let reporter: CrashReporter | undefined;
  jest.isolateModules(() => {
    // doMock is not hoisted, so it has to come before the require it should affect. It outlives
    // the isolated registry, which is why dontMock ends the test.
    jest.doMock('#/platform/crash_reporter_sdk', () => ({
      loadCrashReporterSdk: () => Promise.reject(new TypeError('Failed to fetch')),
    }));
    reporter = requireReporter();
  });
  const runner = jest.fn();

  await reporter!.runWithCrashReporter(runner);

  expect(runner).toHaveBeenCalledTimes(1);
  expect(reporter!.isReporting()).toBe(false);
  handler!(new Error('boom'), false);
  // The failed start is logged and swallowed, and the handler is registered all the same. isFatal
  // false drops the word fatal.
  expect(loggedLines()).toEqual([
    'Crash reporting could not start: TypeError: Failed to fetch',
    'Uncaught error: Error: boom',
  ]);
  expect(mockSentry.init).not.toHaveBeenCalled();
  jest.dontMock('#/platform/crash_reporter_sdk');
});

test('describeError names the failure without throwing on odd values', () => {
  const { describeError } = load();
  const circular: Record<string, unknown> = {};
  circular.self = circular;
  // JSON.stringify returns undefined for undefined and throws on the circular object, so both need
  // another route to a string.
  expect(
    [new TypeError('bad'), 'text', { code: 7 }, undefined, circular].map(describeError),
  ).toEqual(['TypeError: bad', 'text', '{"code":7}', 'undefined', '[object Object]']);
});
