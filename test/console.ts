// A passing run prints nothing: a console.error or console.warn fails the test that logged it,
// unless the test announced it with `expectConsole` (jest.setup.ts installs the watch).
import { format } from "node:util";

export type ConsoleKind = "error" | "warn";

/** What was logged against what was announced, between two calls of `faults`. */
export function consoleWatch() {
  let expected: { kind: ConsoleKind; pattern: RegExp; seen: boolean }[] = [];
  let unexpected: string[] = [];
  return {
    expect(kind: ConsoleKind, pattern: RegExp) {
      expected.push({ kind, pattern, seen: false });
    },
    record(kind: ConsoleKind, args: unknown[]) {
      const text = format(...args);
      const match = expected.find((e) => e.kind === kind && e.pattern.test(text));
      if (match) match.seen = true;
      else unexpected.push(`console.${kind}: ${text}`);
    },
    /** What was logged unannounced and what was announced unlogged; then starts afresh. */
    faults(): string[] {
      const found = [
        ...unexpected,
        ...expected.filter((e) => !e.seen).map((e) => `no console.${e.kind} matched ${e.pattern}`),
      ];
      expected = [];
      unexpected = [];
      return found;
    },
  };
}

const watch = consoleWatch();

/** Says that the current test logs a console `kind` matching `pattern`, and requires it. */
export const expectConsole = (kind: ConsoleKind, pattern: RegExp) => watch.expect(kind, pattern);

function check(what: string): void {
  const found = watch.faults();
  if (found.length > 0) throw new Error(`${what}:\n${found.join("\n\n")}`);
}

/** Replaces console.error and console.warn for the test file, and checks after each test. */
export function watchConsole(): void {
  // Assigned rather than spied on, so that a test's jest.restoreAllMocks keeps the watch.
  console.error = (...args: unknown[]) => watch.record("error", args);
  console.warn = (...args: unknown[]) => watch.record("warn", args);
  afterEach(() => check("The test logged what it did not announce"));
  // What the file's beforeAll and afterAll hooks log.
  afterAll(() => check("The file's set-up logged what it did not announce"));
}
