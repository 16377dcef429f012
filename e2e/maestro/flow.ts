// Reads Maestro flow files: the header (appId, name, tags) and the commands, each with the line
// it was written on, so that every refusal can point at it. Only the commands the web runner can
// play are accepted; anything else is refused here, before a browser opens.
import { readFileSync } from "node:fs";
import path from "node:path";
import { isMap, isScalar, isSeq, LineCounter, parseAllDocuments, type Node } from "yaml";

/** What a command points at: Maestro's `text` (or the bare string), `id`, `index` and `below`. */
export interface Selector {
  text?: string;
  id?: string;
  index?: number;
  below?: Selector;
}

export type Command =
  | { kind: "launchApp"; clearState: boolean }
  | { kind: "tapOn"; selector: Selector }
  | { kind: "inputText"; text: string }
  | { kind: "eraseText"; count: number }
  | { kind: "assertVisible"; selector: Selector }
  | { kind: "assertNotVisible"; selector: Selector }
  | { kind: "scrollUntilVisible"; selector: Selector; direction: "UP" | "DOWN"; timeoutMs: number }
  | { kind: "back" }
  | { kind: "hideKeyboard" }
  | { kind: "waitForAnimationToEnd"; timeoutMs: number }
  | { kind: "runFlow"; flow: Flow };

/** A command with where it was written: the flow file and its line (from 1). */
export type Step = Command & { file: string; line: number };

export interface Flow {
  file: string;
  appId: string;
  name: string;
  tags: string[];
  steps: Step[];
}

export const PLAYABLE = [
  "launchApp",
  "tapOn",
  "inputText",
  "eraseText",
  "assertVisible",
  "assertNotVisible",
  "scrollUntilVisible",
  "back",
  "hideKeyboard",
  "waitForAnimationToEnd",
  "runFlow",
] as const;

// Maestro's own defaults.
const ERASE_DEFAULT = 50;
const SCROLL_TIMEOUT_MS = 20_000;
const ANIMATION_TIMEOUT_MS = 15_000;
const HEADER_KEYS = new Set(["appId", "name", "tags"]);

export class FlowError extends Error {}

/** Only the phone has these; a flow tagged `device` names which of them it needs. */
export const DEVICE_TAG = "device";
export const DEVICE_ONLY: Record<string, string> = {
  "back-button": "Android's back button",
  "share-sheet": "the system share sheet",
  "document-picker": "the system document picker",
  notification: "a notification from the background task, run through adb",
};

/** Why the web runner does not play a flow with these tags, or null when it does. */
export function deviceOnly(tags: string[]): string | null {
  if (!tags.includes(DEVICE_TAG)) return null;
  const needs = tags.filter((tag) => tag in DEVICE_ONLY).map((tag) => DEVICE_ONLY[tag]);
  return `device only (${needs.join(", ") || "tagged device"})`;
}

/** A flow's path as the messages name it: relative to the working folder. */
export const shownPath = (file: string) => path.relative(process.cwd(), file) || file;

/** Reads a flow file, and the flows it runs, checking each command against what can be played. */
export function readFlow(file: string, { playable = true }: { playable?: boolean } = {}): Flow {
  return parseFlow(readFileSync(file, "utf8"), path.resolve(file), playable, []);
}

/** The header alone: enough to choose whether to play the flow at all. */
export function readHeader(file: string): Omit<Flow, "steps"> {
  const { appId, name, tags } = parseFlow(
    readFileSync(file, "utf8"),
    path.resolve(file),
    false,
    [],
  );
  return { file: path.resolve(file), appId, name, tags };
}

function parseFlow(source: string, file: string, playable: boolean, outer: string[]): Flow {
  const lines = new LineCounter();
  const docs = parseAllDocuments(source, { lineCounter: lines });
  if (!Array.isArray(docs)) throw new FlowError(`${shownPath(file)}: not a YAML document`);
  const at = (node: Node | null | undefined) =>
    node?.range ? lines.linePos(node.range[0]).line : 1;
  const fail = (node: Node | null | undefined, message: string): never => {
    throw new FlowError(`${shownPath(file)}, line ${at(node)}: ${message}`);
  };
  for (const doc of docs) {
    if (doc.errors.length) throw new FlowError(`${shownPath(file)}: ${doc.errors[0].message}`);
  }
  if (docs.length !== 2) {
    fail(docs[2]?.contents, "a flow is a header (appId, …), `---`, then the list of commands");
  }

  const header = docs[0].contents;
  if (!isMap(header)) return fail(header, "the header must be a map with appId");
  let appId = "";
  let name = path.basename(file).replace(/\.ya?ml$/, "");
  let tags: string[] = [];
  for (const pair of header.items) {
    const key = String(isScalar(pair.key) ? pair.key.value : pair.key);
    const value = pair.value as Node | null;
    if (!HEADER_KEYS.has(key)) fail(pair.key as Node, `header key "${key}" is not supported here`);
    if (key === "appId") appId = scalarText(value, () => fail(value, "appId must be a string"));
    if (key === "name") name = scalarText(value, () => fail(value, "name must be a string"));
    if (key === "tags") {
      if (!isSeq(value)) fail(value, "tags must be a list");
      tags = (value as { items: Node[] }).items.map((item) =>
        scalarText(item, () => fail(item, "a tag must be a string")),
      );
    }
  }
  if (!appId) fail(header, "the header has no appId");

  const body = docs[1].contents;
  if (!isSeq(body)) return fail(body, "the commands must be a list");
  const steps: Step[] = [];
  if (!playable) return { file, appId, name, tags, steps };

  for (const item of body.items as Node[]) {
    const line = at(item);
    const { command, arg } = commandOf(item, fail);
    if (!(PLAYABLE as readonly string[]).includes(command)) {
      fail(
        item,
        `command "${command}" is not one the web runner plays (it plays ${PLAYABLE.join(", ")}); ` +
          "tag the flow `device` if only the phone can run it",
      );
    }
    // Refusals point at the command's own line.
    const parsed = parseCommand(command as (typeof PLAYABLE)[number], arg, item, {
      fail,
      file,
      appId,
      outer,
    });
    steps.push({ ...parsed, file, line });
  }
  return { file, appId, name, tags, steps };
}

type Fail = (node: Node | null | undefined, message: string) => never;

function scalarText(node: Node | null | undefined, otherwise: () => never): string {
  if (isScalar(node) && (typeof node.value === "string" || typeof node.value === "number")) {
    return String(node.value);
  }
  return otherwise();
}

/** `- back`, `- tapOn: "Sign in"`, `- tapOn: { id: … }`: the command's name and its argument. */
function commandOf(item: Node, fail: Fail): { command: string; arg: unknown } {
  if (isScalar(item)) return { command: String(item.value), arg: null };
  if (isMap(item) && item.items.length === 1) {
    const [pair] = item.items;
    const key = isScalar(pair.key) ? String(pair.key.value) : String(pair.key);
    const node = pair.value as Node | undefined;
    return { command: key, arg: node ? node.toJSON() : null };
  }
  return fail(item, "each command is a name, or a map with one name and its argument");
}

interface Context {
  fail: Fail;
  file: string;
  appId: string;
  outer: string[];
}

function parseCommand(
  command: (typeof PLAYABLE)[number],
  arg: unknown,
  node: Node,
  { fail, file, appId, outer }: Context,
): Command {
  const options = (allowed: string[]): Record<string, unknown> => {
    if (arg === null || arg === undefined) return {};
    if (typeof arg !== "object" || Array.isArray(arg)) fail(node, `${command} takes a map`);
    for (const key of Object.keys(arg as object)) {
      if (!allowed.includes(key)) fail(node, `${command} option "${key}" is not supported here`);
    }
    return arg as Record<string, unknown>;
  };
  const text = (what: string): string => {
    if (typeof arg === "string" || typeof arg === "number") return String(arg);
    return fail(node, `${command} takes ${what}`);
  };

  switch (command) {
    case "launchApp": {
      const { clearState = false, appId: launched } = options(["clearState", "appId"]);
      if (launched !== undefined && launched !== appId) {
        fail(node, `launchApp of "${String(launched)}", but the flow is for ${appId}`);
      }
      return { kind: "launchApp", clearState: clearState === true };
    }
    case "tapOn":
    case "assertVisible":
    case "assertNotVisible":
      return { kind: command, selector: selectorOf(arg, node, fail, command) };
    case "inputText":
      return { kind: "inputText", text: text("the text to type") };
    case "eraseText": {
      if (arg === null || arg === undefined) return { kind: "eraseText", count: ERASE_DEFAULT };
      const count =
        typeof arg === "number" ? arg : options(["charactersToErase"]).charactersToErase;
      if (!Number.isInteger(count) || (count as number) < 0) {
        fail(node, "eraseText takes a number of characters");
      }
      return { kind: "eraseText", count: count as number };
    }
    case "scrollUntilVisible": {
      const {
        element,
        direction = "DOWN",
        timeout = SCROLL_TIMEOUT_MS,
      } = options(["element", "direction", "timeout"]);
      if (direction !== "UP" && direction !== "DOWN") {
        fail(node, `scrollUntilVisible scrolls UP or DOWN here, not ${String(direction)}`);
      }
      return {
        kind: "scrollUntilVisible",
        selector: selectorOf(element, node, fail, "scrollUntilVisible's element"),
        direction: direction as "UP" | "DOWN",
        timeoutMs: Number(timeout),
      };
    }
    case "back":
    case "hideKeyboard":
      if (arg !== null) fail(node, `${command} takes nothing`);
      return { kind: command };
    case "waitForAnimationToEnd": {
      const { timeout = ANIMATION_TIMEOUT_MS } = options(["timeout"]);
      return { kind: "waitForAnimationToEnd", timeoutMs: Number(timeout) };
    }
    case "runFlow": {
      const target = typeof arg === "string" ? arg : options(["file"]).file;
      if (typeof target !== "string") fail(node, "runFlow takes the path of a flow file");
      const inner = path.resolve(path.dirname(file), target as string);
      if (outer.includes(inner) || inner === file) fail(node, `runFlow of ${target} runs itself`);
      let source: string;
      try {
        source = readFileSync(inner, "utf8");
      } catch {
        return fail(node, `runFlow: no flow file at ${shownPath(inner)}`);
      }
      const flow = parseFlow(source, inner, true, [...outer, file]);
      if (flow.appId !== appId) fail(node, `runFlow of a flow for ${flow.appId}, not ${appId}`);
      return { kind: "runFlow", flow };
    }
  }
}

const SELECTOR_KEYS = ["text", "id", "index", "below"];

function selectorOf(arg: unknown, node: Node, fail: Fail, what: string): Selector {
  if (typeof arg === "string" || typeof arg === "number") return { text: String(arg) };
  if (!arg || typeof arg !== "object" || Array.isArray(arg)) {
    return fail(node, `${what} takes a text or a selector (text, id, index, below)`);
  }
  const given = arg as Record<string, unknown>;
  for (const key of Object.keys(given)) {
    if (!SELECTOR_KEYS.includes(key)) {
      fail(node, `selector key "${key}" is not supported here (only ${SELECTOR_KEYS.join(", ")})`);
    }
  }
  const selector: Selector = {};
  if (given.text !== undefined) selector.text = String(given.text);
  if (given.id !== undefined) selector.id = String(given.id);
  if (given.index !== undefined) {
    if (!Number.isInteger(Number(given.index))) fail(node, "index must be a whole number");
    selector.index = Number(given.index);
  }
  if (given.below !== undefined) selector.below = selectorOf(given.below, node, fail, "below");
  if (selector.text === undefined && selector.id === undefined) {
    fail(node, `${what} needs a text or an id`);
  }
  return selector;
}

/** How a selector is named in messages: `"Sign in"`, `id "job-heart"`, with what it is below. */
export function describeSelector(selector: Selector): string {
  const parts: string[] = [];
  if (selector.text !== undefined) parts.push(`"${selector.text}"`);
  if (selector.id !== undefined) parts.push(`id "${selector.id}"`);
  if (selector.index !== undefined) parts.push(`index ${selector.index}`);
  if (selector.below) parts.push(`below ${describeSelector(selector.below)}`);
  return parts.join(", ");
}
