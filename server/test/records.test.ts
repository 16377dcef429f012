// What the app sends (the interfaces of src/service/wire/records.ts), read with the TypeScript
// compiler, against the OpenAPI document: a body or a search must be one the service takes.
// Only where each travels is written here; its members come from the app's own types. The
// records it reads are generated from the document (records.generated.ts).
import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";
import { describe, it } from "node:test";
import ts from "typescript";
import { OPENAPI_FILE } from "./contract";

const ROOT = path.join(__dirname, "..", "..");
const RECORDS = path.join(ROOT, "src", "service", "wire", "records.ts");

type Way = "body" | "query";
/** Where a record travels: its way and the operation. */
type Place = [Way, string, string];

const PLACES: Record<string, Place[]> = {
  RegisterBody: [["body", "post", "/auth/register"]],
  ProfileUpdate: [["body", "put", "/me/profile"]],
  NewRule: [
    ["body", "post", "/me/auto-apply/rules"],
    ["body", "patch", "/me/auto-apply/rules/{id}"],
  ],
  JobSearchParams: [["query", "get", "/jobs"]],
};

type Schema = Record<string, any>;
type Kind = "string" | "number" | "boolean" | "null" | "array" | "object";

/** The kinds of values a schema allows, and the texts it allows when it lists them. */
function schemaKinds(s: Schema): { kinds: Set<Kind>; texts?: Set<string> } {
  if (s.anyOf) {
    const parts = (s.anyOf as Schema[]).map(schemaKinds);
    const texts = parts.some((p) => p.kinds.has("string") && !p.texts)
      ? undefined
      : new Set(parts.flatMap((p) => [...(p.texts ?? [])]));
    return { kinds: new Set(parts.flatMap((p) => [...p.kinds])), texts };
  }
  const types: string[] = [s.type].flat();
  const kinds = new Set(types.map((t) => (t === "integer" ? "number" : t) as Kind));
  return { kinds, texts: s.enum ? new Set(s.enum as string[]) : undefined };
}

/** The same for a TypeScript type; undefined (an optional member) is left out. */
function typeKinds(checker: ts.TypeChecker, type: ts.Type) {
  const kinds = new Set<Kind>();
  let texts: Set<string> | undefined = new Set<string>();
  let items: ts.Type | undefined;
  let object: ts.Type | undefined;
  for (const t of type.isUnion() ? type.types : [type]) {
    const f = t.flags;
    if (f & ts.TypeFlags.Undefined) continue;
    if (f & ts.TypeFlags.Null) kinds.add("null");
    else if (f & ts.TypeFlags.StringLiteral) {
      kinds.add("string");
      texts?.add((t as ts.StringLiteralType).value);
    } else if (
      f & ts.TypeFlags.String ||
      (t.isIntersection() && t.types.some((m) => m.flags & ts.TypeFlags.String))
    ) {
      kinds.add("string");
      texts = undefined;
    } else if (f & (ts.TypeFlags.Number | ts.TypeFlags.NumberLiteral)) kinds.add("number");
    else if (f & (ts.TypeFlags.Boolean | ts.TypeFlags.BooleanLiteral)) kinds.add("boolean");
    else if (checker.isArrayType(t)) {
      kinds.add("array");
      items = checker.getTypeArguments(t as ts.TypeReference)[0];
    } else {
      kinds.add("object");
      object = t;
    }
  }
  if (!kinds.has("string")) texts = undefined;
  return { kinds, texts, items, object };
}

function compare(
  checker: ts.TypeChecker,
  type: ts.Type,
  schema: Schema,
  way: Way,
  at: string,
  problems: string[],
): void {
  const app = typeKinds(checker, type);
  const doc = schemaKinds(schema);
  const docKinds = new Set(doc.kinds);
  // An address carries texts: the app's numbers go as digits.
  if (way === "query" && app.kinds.has("number") && docKinds.has("string")) docKinds.add("number");
  const [wider, narrower] = [{ ...doc, kinds: docKinds }, app];
  for (const kind of narrower.kinds) {
    if (!wider.kinds.has(kind))
      problems.push(`${at}: the app sends ${kind}, the service does not take it`);
  }
  if (narrower.kinds.has("string") && wider.texts) {
    const outside = narrower.texts
      ? [...narrower.texts].filter((t) => !wider.texts!.has(t))
      : ["any text"];
    if (outside.length)
      problems.push(`${at}: ${outside.join(", ")} not among ${[...wider.texts].join(", ")}`);
  }
  const variants: Schema[] = schema.anyOf ?? [schema];
  const arraySchema = variants.find((v) => v.type === "array");
  if (app.items && arraySchema)
    compare(checker, app.items, arraySchema.items, way, `${at}[]`, problems);
  const objectSchema = variants.find((v) => v.type === "object");
  if (app.object && objectSchema)
    compareObject(checker, app.object, objectSchema, way, at, problems);
}

function compareObject(
  checker: ts.TypeChecker,
  type: ts.Type,
  schema: Schema,
  way: Way,
  at: string,
  problems: string[],
): void {
  const members: Record<string, Schema> = schema.properties ?? {};
  const required = new Set<string>(schema.required ?? []);
  const props = checker.getPropertiesOfType(type);
  for (const prop of props) {
    const name = prop.getName();
    const where = `${at}.${name}`;
    if (!members[name]) {
      problems.push(`${where}: not in the contract`);
      continue;
    }
    const declaration = prop.valueDeclaration ?? prop.declarations?.[0];
    const propType = checker.getTypeOfSymbolAtLocation(prop, declaration!);
    compare(checker, propType, members[name], way, where, problems);
  }
  const sent = new Set(
    props.filter((p) => !(p.flags & ts.SymbolFlags.Optional)).map((p) => p.getName()),
  );
  for (const name of required) {
    if (!sent.has(name))
      problems.push(`${at}.${name}: the service needs it, the app may leave it out`);
  }
}

function schemaAt(doc: Schema, [way, method, route]: Place): Schema {
  const operation = doc.paths[`/api/v1${route}`]?.[method];
  assert.ok(operation, `${method} ${route} is not in the document`);
  if (way === "body") return operation.requestBody.content["application/json"].schema;
  const query = (operation.parameters as Schema[]).filter((p) => p.in === "query");
  return {
    type: "object",
    properties: Object.fromEntries(query.map((p) => [p.name, p.schema])),
    required: query.filter((p) => p.required).map((p) => p.name),
  };
}

describe("what the app sends and the contract", () => {
  const doc = JSON.parse(fs.readFileSync(OPENAPI_FILE, "utf8"));
  const program = ts.createProgram([RECORDS], {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    types: [],
    baseUrl: ROOT,
    paths: { "@/*": ["src/*"] },
  });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(RECORDS)!;
  const records = new Map<string, ts.Type>();
  ts.forEachChild(source, (node) => {
    if (ts.isInterfaceDeclaration(node))
      records.set(node.name.text, checker.getTypeAtLocation(node));
  });

  it("place every body and search the app sends", () => {
    assert.ok(records.size >= 4, "records.ts was not read");
    assert.deepEqual(
      [...records.keys()].filter((name) => !PLACES[name]),
      [],
    );
  });

  it("agree on every member and its type", () => {
    const problems: string[] = [];
    for (const [name, places] of Object.entries(PLACES)) {
      const type = records.get(name);
      assert.ok(type, `${name} is not a record of the app`);
      for (const place of places) {
        const schema = schemaAt(doc, place);
        compareObject(
          checker,
          type,
          schema,
          place[0],
          `${name} (${place[1]} ${place[2]})`,
          problems,
        );
      }
    }
    assert.deepEqual(problems, []);
  });

  it("notice a drift", () => {
    // The checks themselves: a contract that drops a member, narrows a type or needs a member
    // the app may leave out is caught.
    const body = schemaAt(doc, ["body", "post", "/me/auto-apply/rules"]);
    const broken = structuredClone(body);
    delete broken.properties.keywords;
    broken.properties.useProfileSkills = { type: "string" };
    broken.properties.expLevel = { type: "string", enum: ["MID"] };
    const problems: string[] = [];
    compareObject(checker, records.get("NewRule")!, broken, "body", "NewRule", problems);
    const search = schemaAt(doc, ["query", "get", "/jobs"]);
    compareObject(
      checker,
      records.get("JobSearchParams")!,
      { ...search, required: ["q"] },
      "query",
      "JobSearchParams",
      problems,
    );
    assert.deepEqual(problems, [
      "NewRule.keywords: not in the contract",
      "NewRule.expLevel: FRESHER, JUNIOR, SENIOR, LEAD, MANAGER, DIRECTOR, EXECUTIVE not among MID",
      "NewRule.useProfileSkills: the app sends boolean, the service does not take it",
      "JobSearchParams.q: the service needs it, the app may leave it out",
    ]);
  });
});
