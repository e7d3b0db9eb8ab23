// The app's one diagnostic log. Code writes `logger.debug|info|warn|error(line)`; transports
// decide where a line goes: the console in development and release builds, the crash reporter
// for errors once it runs (it adds itself), and nothing at all under Jest, where tests read the
// lines through their own transport instead of the console.
import { debugLogEnabled } from '#/utils/settings';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogEntry {
  level: LogLevel;
  /** The line, with secrets already masked. */
  message: string;
  /** The failure behind a warning or an error, when there is one. */
  error?: unknown;
}

export type Transport = (entry: LogEntry) => void;

// Values of these keys are masked wherever a line quotes a body, a query or a header: a token,
// a password or a one-time code never reaches a log, whatever the caller passed.
// "code" only as a whole key: "status_code" is no secret.
const SECRET_KEY = String.raw`(?:[\w-]*(?:token|password|secret)|otp|code|authorization)`;
const quotedValue = new RegExp(
  String.raw`("${SECRET_KEY}"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.]*)`,
  'gi',
);
const queryValue = new RegExp(String.raw`([?&]${SECRET_KEY}=)[^&#\s]*`, 'gi');
const bearer = /\b(Bearer\s+)[\w.~+/=-]+/gi;

export function redact(line: string): string {
  return line
    .replace(quotedValue, '$1"[redacted]"')
    .replace(queryValue, '$1[redacted]')
    .replace(bearer, '$1[redacted]');
}

// Development builds write every level; release builds leave debug lines out (they may hold a
// device position or a server's answer) unless the debug-log setting asks for them.
function debugOn(): boolean {
  // Outside React Native's runtime (plain Node, Jest's node environment) there is no __DEV__.
  const development =
    typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';
  return development || debugLogEnabled();
}

export class Logger {
  private readonly transports: Transport[] = [];

  /** Adds a transport; the returned function removes it again. */
  addTransport(transport: Transport): () => void {
    this.transports.push(transport);
    return () => {
      const at = this.transports.indexOf(transport);
      if (at >= 0) this.transports.splice(at, 1);
    };
  }

  debug(message: string): void {
    if (debugOn()) this.write({ level: 'debug', message });
  }

  info(message: string): void {
    this.write({ level: 'info', message });
  }

  warn(message: string, error?: unknown): void {
    this.write({ level: 'warn', message, error });
  }

  error(message: string, error?: unknown): void {
    this.write({ level: 'error', message, error });
  }

  private write(entry: LogEntry): void {
    const masked = { ...entry, message: redact(entry.message) };
    for (const transport of [...this.transports]) {
      try {
        transport(masked);
      } catch {
        // A transport that fails must not take the caller down with it.
      }
    }
  }
}

/* eslint-disable no-console -- the console transport is the one place that writes to it */
export const consoleTransport: Transport = ({ level, message }) => {
  const write = {
    debug: console.log,
    info: console.info,
    warn: console.warn,
    error: console.error,
  }[level];
  write(message);
};
/* eslint-enable no-console */

export const logger = new Logger();

// Jest sets NODE_ENV to "test"; the bundler inlines "development" or "production".
if (process.env.NODE_ENV !== 'test') logger.addTransport(consoleTransport);
