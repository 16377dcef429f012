// Checks that an answer reads into one of the app's record types, listing every difference.
export type FieldKind =
  "string" | "number" | "boolean" | "string[]" | "date" | "object" | readonly string[];

function fits(value: unknown, kind: FieldKind): boolean {
  // A list kind names the allowed strings: ["A", "B"] accepts "A" and refuses "C".
  if (Array.isArray(kind)) return typeof value === "string" && kind.includes(value);
  switch (kind) {
    case "string[]":
      return Array.isArray(value) && value.every((v) => typeof v === "string");
    case "date":
      return typeof value === "string" && !Number.isNaN(Date.parse(value));
    case "object":
      // `typeof` also gives "object" for null and arrays, hence both exclusions.
      return typeof value === "object" && value !== null && !Array.isArray(value);
    default:
      return typeof value === kind;
  }
}

/** The differences between `value` and a record of `required` and `optional` members. */
export function shapeProblems(
  value: unknown,
  required: Record<string, FieldKind>,
  optional: Record<string, FieldKind> = {},
  where = "record",
): string[] {
  // Returns at once, since reading a member of null would throw.
  if (typeof value !== "object" || value === null) return [`${where} is not an object`];
  const record = value as Record<string, unknown>;
  const problems: string[] = [];
  for (const [name, kind] of Object.entries(required)) {
    // A missing or null member fits no kind, so it is reported too, as in "record.id = undefined".
    if (!fits(record[name], kind))
      problems.push(`${where}.${name} = ${JSON.stringify(record[name])}`);
  }
  for (const [name, kind] of Object.entries(optional)) {
    const v = record[name];
    // Optional members may be absent or null; any other value must fit.
    if (v !== undefined && v !== null && !fits(v, kind)) {
      problems.push(`${where}.${name} = ${JSON.stringify(v)}`);
    }
  }
  // Empty when everything fits; members named in neither list are not reported.
  return problems;
}
