/*
 * Exercises the logger from call to transport: which levels are written in development and release
 * builds, how transports are removed or fail, and what redaction leaves of a line. Most cases read
 * the entries that a recording transport has collected. The build flag and the debug setting are
 * shared by the whole process, so they are put back after each test.
 */
import { Logger, consoleTransport, redact, type LogEntry } from '#/platform/logger';

import { expectConsole } from '../console';

function recorded(): { logger: Logger; entries: LogEntry[] } {
  const logger = new Logger();
  const entries: LogEntry[] = [];
  // push returns the new length; void drops it, so the transport returns nothing.
  logger.addTransport((entry) => void entries.push(entry));
  return { logger, entries };
}

const dev = globalThis as { __DEV__?: boolean };
/**
 * Read when the module loads, before a case changes the flag.
 */
const devBefore = dev.__DEV__;
afterEach(() => {
  dev.__DEV__ = devBefore;
  // Deleted, because assigning undefined to process.env would store the text "undefined".
  delete process.env.EXPO_PUBLIC_DEBUG_LOG;
});

describe('levels', () => {
  it.each([
    ['a development build writes debug lines', true, undefined, true],
    ['a release build leaves them out', false, undefined, false],
    ['a release build with the debug log setting at "1" writes them', false, '1', true],
    ['a release build with the setting at "true" writes them', false, 'true', true],
    ['a release build with the setting at "0" leaves them out', false, '0', false],
  ])('%s', (_build, isDev, setting, debugWritten) => {
    dev.__DEV__ = isDev;
    if (setting !== undefined) process.env.EXPO_PUBLIC_DEBUG_LOG = setting;
    // Created after the flag and the setting are in place, so the case holds whether they are read
    // at creation or at each call.
    const { logger, entries } = recorded();
    logger.debug('Location: 24.4539, 54.3773');
    logger.info('started');
    logger.warn('slow');
    logger.error('failed');
    // Debug alone depends on the build and the setting; the other three levels are expected in
    // every row, in the order of the calls.
    expect(entries.map((e) => e.level)).toEqual(
      debugWritten ? ['debug', 'info', 'warn', 'error'] : ['info', 'warn', 'error'],
    );
  });

  it('hands the failure behind a warning or an error to the transports', () => {
    const { logger, entries } = recorded();
    const failure = new Error('boom');
    logger.error('Uncaught error: Error: boom', failure);
    expect(entries).toEqual([
      { level: 'error', message: 'Uncaught error: Error: boom', error: failure },
    ]);
  });

  it('a removed transport gets nothing more; a failing one does not stop the others', () => {
    const logger = new Logger();
    const seen: string[] = [];
    const remove = logger.addTransport((e) => void seen.push(`first ${e.message}`));
    // The failing transport stands between two recorders, so 'last one' in the result proves that
    // the logger carries on past the throw.
    logger.addTransport(() => {
      throw new Error('transport down');
    });
    logger.addTransport((e) => void seen.push(`last ${e.message}`));
    logger.info('one');
    remove();
    logger.info('two');
    expect(seen).toEqual(['first one', 'last one', 'last two']);
  });
});

describe('secrets never reach a line', () => {
  // The value goes while its key stays, and JSON remains valid JSON: the number 123456 becomes the
  // quoted text "[redacted]". The password contains an escaped quote, so a match that stopped at
  // the first quote would leave its tail in the line. "status_code" has to stay although it ends
  // in "code".
  it.each([
    ['a token in a body', '{"token":"abc.def","id":3}', '{"token":"[redacted]","id":3}'],
    [
      'tokens of other names',
      '{"provider_token":"g-1","accessToken":"a-2"}',
      '{"provider_token":"[redacted]","accessToken":"[redacted]"}',
    ],
    [
      'a password',
      '{"email":"a@b.ae","password":"s3cr\\"et"}',
      '{"email":"a@b.ae","password":"[redacted]"}',
    ],
    [
      'a one-time code as a number',
      '{"phone":"0501","code":123456}',
      '{"phone":"0501","code":"[redacted]"}',
    ],
    ['a code in a query', 'GET /reset?code=991122&lang=en', 'GET /reset?code=[redacted]&lang=en'],
    ['a bearer header', 'Authorization: Bearer 9f8e7d.c6', 'Authorization: Bearer [redacted]'],
    [
      'a status code stays',
      '{"status_code":1,"user":{"id":4}}',
      '{"status_code":1,"user":{"id":4}}',
    ],
    ['a plain line stays', 'User granted permission', 'User granted permission'],
  ])('%s', (_case, line, written) => {
    // First the function by itself, then the logger, which has to redact before a transport sees
    // the entry.
    expect(redact(line)).toBe(written);
    const { logger, entries } = recorded();
    logger.info(line);
    expect(entries[0]!.message).toBe(written);
  });
});

describe('the console transport', () => {
  it('writes warnings and errors at their console level, with the line as it stands', () => {
    // Both patterns are anchored at each end, so a prefix added to the line would not match.
    expectConsole('warn', /^slow answer$/);
    expectConsole('error', /^Uncaught error: Error: boom$/);
    const logger = new Logger();
    logger.addTransport(consoleTransport);
    logger.warn('slow answer');
    logger.error('Uncaught error: Error: boom', new Error('boom'));
  });
});
