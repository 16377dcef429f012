// The service tests' reporter: a passing run prints the runner's closing counts only; each
// failure is printed in full as it comes, with what its file wrote to stdout and stderr.
import { inspect } from "node:util";

/** @param {AsyncIterable<{ type: string, data: any }>} events */
export default async function* summary(events) {
  const names = new Map();
  const output = new Map();
  const failedFiles = new Set();
  let failures = 0;
  for await (const { type, data } of events) {
    const file = data.file ?? "";
    switch (type) {
      case "test:start": {
        const path = names.get(file) ?? [];
        path.length = data.nesting ?? 0;
        path.push(data.name ?? "");
        names.set(file, path);
        break;
      }
      case "test:fail": {
        const error = data.details?.error;
        // A suite fails with its tests: those are printed already.
        if (error?.failureType === "subtestsFailed") break;
        failures++;
        failedFiles.add(file);
        const path = [...(names.get(file) ?? []).slice(0, data.nesting ?? 0), data.name];
        const where = file ? ` (${file}:${data.line ?? "?"})` : "";
        const cause = error?.cause ?? error;
        yield `\n✖ ${path.join(" › ")}${where}\n${inspect(cause, { depth: 6 })}\n`;
        break;
      }
      case "test:stdout":
      case "test:stderr": {
        const lines = output.get(file) ?? [];
        lines.push(data.message ?? "");
        output.set(file, lines);
        break;
      }
      case "test:diagnostic":
        // The closing counts come at the outermost level; files' own notes are left out.
        if ((data.nesting ?? 0) === 0 && !data.file) yield `# ${data.message}\n`;
        break;
    }
  }
  for (const file of failedFiles) {
    const lines = output.get(file);
    if (lines?.length) yield `\nOutput of ${file}:\n${lines.join("")}`;
  }
  if (failures > 0) yield `\n${failures} failed\n`;
}
