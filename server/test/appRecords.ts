// Writes the app's side of the records from the OpenAPI document: a type for each record the
// service answers with (a schema with a title), and a field table the app's readers of answers
// work from. `npm run openapi` writes it beside the document; a test keeps it fresh.
import fs from "node:fs";
import path from "node:path";
import { format, resolveConfig } from "prettier";

export const APP_RECORDS_FILE = path.join(
  __dirname,
  "..",
  "..",
  "src",
  "service",
  "wire",
  "records.generated.ts",
);

type Schema = Record<string, any>;

/** Every titled schema the answers carry, by title; a title used for two shapes is an error. */
function recordsOf(doc: Schema): Map<string, Schema> {
  const found = new Map<string, Schema>();
  const visit = (schema: Schema | undefined): void => {
    if (!schema || typeof schema !== "object") return;
    if (typeof schema.title === "string") {
      const seen = found.get(schema.title);
      if (seen && JSON.stringify(seen) !== JSON.stringify(schema))
        throw new Error(`two records are titled ${schema.title}`);
      found.set(schema.title, schema);
    }
    for (const part of schema.anyOf ?? []) visit(part);
    visit(schema.items);
    for (const member of Object.values(schema.properties ?? {})) visit(member as Schema);
  };
  for (const operations of Object.values(doc.paths as Schema)) {
    for (const operation of Object.values(operations as Schema)) {
      for (const [status, answer] of Object.entries((operation as Schema).responses ?? {})) {
        if (status.startsWith("2")) visit((answer as Schema).content?.["application/json"]?.schema);
      }
    }
  }
  return new Map([...found].sort(([a], [b]) => a.localeCompare(b)));
}

/** The schema's alternatives, `null` among them when it allows it. */
const alternatives = (s: Schema): Schema[] =>
  s.anyOf
    ? (s.anyOf as Schema[]).flatMap(alternatives)
    : Array.isArray(s.type)
      ? (s.type as string[]).map((type) => ({ ...s, type }))
      : [s];

function typeOf(s: Schema, nested = true): string {
  if (nested && s.title) return s.title;
  const parts = alternatives(s);
  if (parts.length > 1) return parts.map((p) => typeOf(p)).join(" | ");
  if (s.enum) return (s.enum as unknown[]).map((v) => JSON.stringify(v)).join(" | ");
  switch (s.type) {
    case "string":
      return "string";
    case "integer":
    case "number":
      return "number";
    case "boolean":
      return "boolean";
    case "null":
      return "null";
    case "array": {
      const item = typeOf(s.items);
      return item.includes(" ") ? `(${item})[]` : `${item}[]`;
    }
    case "object":
      return objectType(s);
    default:
      return "unknown";
  }
}

/** A member that may be null may also be absent: the app reads the two alike. */
function objectType(s: Schema): string {
  const required = new Set<string>(s.required ?? []);
  const members = Object.entries((s.properties ?? {}) as Record<string, Schema>).map(
    ([name, member]) => {
      const note = member.description ? `/** ${member.description} */\n` : "";
      const nullable = alternatives(member).some((p) => p.type === "null");
      const optional = !required.has(name) || nullable;
      return `${note}${name}${optional ? "?" : ""}: ${typeOf(member)};`;
    },
  );
  return `{\n${members.join("\n")}\n}`;
}

/**
 * How a reader sees a field: "s" text, "n" number, "b" true or false, "s[]" list of texts, a
 * record's title, a nested table for an untitled object, "*" anything else; "?" after it when
 * the field may be null. Codes of an enumeration read as texts: one outside the list is shown
 * as it came.
 */
function fieldOf(s: Schema): unknown {
  const parts = alternatives(s);
  const nullable = parts.some((p) => p.type === "null");
  const kinds = parts.filter((p) => p.type !== "null");
  if (kinds.length !== 1) return "*";
  const [only] = kinds;
  const mark = nullable ? "?" : "";
  if (only.title) return only.title + mark;
  switch (only.type) {
    case "string":
      return `s${mark}`;
    case "integer":
    case "number":
      return `n${mark}`;
    case "boolean":
      return `b${mark}`;
    case "array": {
      const item = fieldOf(only.items);
      return typeof item === "string" && item !== "*" ? `${item}[]${mark}` : "*";
    }
    case "object":
      return nullable ? "*" : fieldTable(only);
    default:
      return "*";
  }
}

const fieldTable = (s: Schema): Record<string, unknown> =>
  Object.fromEntries(
    Object.entries((s.properties ?? {}) as Record<string, Schema>).map(([name, member]) => [
      name,
      fieldOf(member),
    ]),
  );

/** The text of the generated module for `doc`, formatted as the project formats. */
export async function appRecordsSource(doc: Schema): Promise<string> {
  const records = recordsOf(doc);
  const types = [...records].map(([title, schema]) => {
    const note = schema.description ? `/** ${schema.description} */\n` : "";
    return `${note}export interface ${title} ${objectType(schema)}`;
  });
  const tables = Object.fromEntries([...records].map(([title, s]) => [title, fieldTable(s)]));
  const text = [
    "// Written by `npm run openapi` from server/openapi.json: do not edit.",
    "",
    types.join("\n\n"),
    "",
    "/** Each record's fields as its reader sees them (see `fieldOf` in server/test/appRecords.ts). */",
    `export const FIELDS = ${JSON.stringify(tables)} as const;`,
    "",
  ].join("\n");
  return format(text, { ...(await resolveConfig(APP_RECORDS_FILE)), parser: "typescript" });
}

export async function writeAppRecords(doc: Schema): Promise<void> {
  fs.writeFileSync(APP_RECORDS_FILE, await appRecordsSource(doc));
}
