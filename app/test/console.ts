// Every test runs under a console guard: a `console.error` or `console.warn` that the test did not
// declare fails it (an act() warning is usually an update that outlived its test, a race or a
// leak), and a declared one that never came fails it too.
import { dirname } from 'node:path';
import { format } from 'node:util';

export type ConsoleLevel = 'error' | 'warn';

interface Expectation {
  level: ConsoleLevel;
  pattern: RegExp | string;
  seen: number;
}

let expectations: Expectation[] = [];
let unexpected: string[] = [];

// Notices that third-party code prints once when it is loaded, about itself, whatever the test
// does. Each names the library and why it cannot be fixed here.
const libraryNotices: { level: ConsoleLevel; pattern: RegExp }[] = [
  // @react-navigation/stack still reads React Native's deprecated InteractionManager at import.
  { level: 'warn', pattern: /^InteractionManager has been deprecated/ },
];

/**
 * Declares a console line this test expects (a string is matched as a substring); the line is
 * then kept out of the output, and the test fails if no such line was logged by its end.
 */
export function expectConsole(level: ConsoleLevel, pattern: RegExp | string): void {
  expectations.push({ level, pattern, seen: 0 });
}

function matches(pattern: RegExp | string, text: string): boolean {
  return typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);
}

const appDir = dirname(__dirname);

// The frames of our own code (tests and app), which say where the line came from.
function ourFrames(): string {
  const frames = (new Error().stack ?? '')
    .split('\n')
    .slice(1)
    .filter((line) => line.includes(appDir) && !line.includes('node_modules'))
    .filter((line) => !line.includes('/test/console.ts'));
  return frames.length ? `\n${frames.slice(0, 4).join('\n')}` : '';
}

function record(level: ConsoleLevel, args: unknown[]): void {
  // React's warnings carry a paragraph of advice after their first line; the first line says it.
  const text = format(...args).split('\n\n')[0]!;
  const expected = expectations.find((e) => e.level === level && matches(e.pattern, text));
  if (expected) {
    expected.seen += 1;
    return;
  }
  if (libraryNotices.some((n) => n.level === level && n.pattern.test(text))) return;
  unexpected.push(`console.${level}: ${text}${ourFrames()}`);
}

function settle(when: string): void {
  const logged = unexpected;
  const missing = expectations.filter((e) => e.seen === 0);
  unexpected = [];
  expectations = [];
  const counted = new Map<string, number>();
  for (const line of logged) counted.set(line, (counted.get(line) ?? 0) + 1);
  const problems = [
    ...[...counted].map(([line, n]) => `unexpected ${line}${n > 1 ? ` (${n} times)` : ''}`),
    ...missing.map((e) => `expected a console.${e.level} matching ${String(e.pattern)}, none came`),
  ];
  if (problems.length) throw new Error(`Console output ${when}:\n\n${problems.join('\n\n')}`);
}

/** Installs the guard for the current test file (the Jest set-up calls this). */
export function installConsoleGuard(): void {
  console.error = (...args: unknown[]) => record('error', args);
  console.warn = (...args: unknown[]) => record('warn', args);
  afterEach(() => settle('during this test'));
  afterAll(() => settle('after the last test of this file'));
}
