/*
 * Pins how logged calls are paired with announcements by kind and pattern, on private watches
 * first and then on the one installed around each test.
 */
import { consoleWatch, expectConsole } from "../console";

describe("the console watch", () => {
  it("lets through only what was announced, and requires what was announced", () => {
    const watch = consoleWatch();
    watch.expect("warn", /deprecated/);
    watch.record("warn", ["%s is deprecated", "onPress"]);
    watch.record("error", ["Query data cannot be undefined", { key: ["x"] }]);
    watch.record("warn", ["something else"]);
    watch.expect("error", /never logged/);
    // Unannounced logs come first, in the order logged, then unmet announcements; the text is
    // already formatted, so the object argument appears printed inside it.
    expect(watch.faults()).toEqual([
      "console.error: Query data cannot be undefined { key: [ 'x' ] }",
      "console.warn: something else",
      "no console.error matched /never logged/",
    ]);
    // Each test starts afresh.
    expect(watch.faults()).toEqual([]);
  });

  it("tells an error from a warning", () => {
    const watch = consoleWatch();
    watch.expect("error", /boom/);
    watch.record("warn", ["boom"]);
    expect(watch.faults()).toEqual(["console.warn: boom", "no console.error matched /boom/"]);
  });

  it("is installed for every test: an announced message passes", () => {
    // This must precede the log, since a call is matched the moment it is recorded.
    expectConsole("error", /^Expected here$/);
    console.error("Expected here");
  });
});
