// Tests read what the app writes to its logger here, not on the console (under Jest the logger
// has no console transport). The Jest set-up records the app's logger for every test.
import { logger, type LogEntry, type Logger, type LogLevel } from '#/platform/logger';

let entries: LogEntry[] = [];
const record = (entry: LogEntry) => void entries.push(entry);

/** The lines the logger wrote during the current test, in order; all levels, or only `level`. */
export function loggedLines(level?: LogLevel): string[] {
  return entries.filter((e) => level === undefined || e.level === level).map((e) => e.message);
}

/** The entries themselves, for tests that check a level or the failure passed along. */
export function loggedEntries(): readonly LogEntry[] {
  return entries;
}

/** A module loaded with `jest.isolateModules` has a logger of its own: record that one too. */
export function recordLogger(other: Logger): void {
  if (other !== logger) other.addTransport(record);
}

export function installLogRecorder(): void {
  logger.addTransport(record);
  beforeEach(() => {
    entries = [];
  });
}
