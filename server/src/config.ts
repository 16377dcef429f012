import path from "node:path";
import { parseArgs } from "node:util";
import { defaultConnectionCap } from "./connections";

export class UsageError extends Error {}

export const DEFAULT_DB_FILE = path.resolve(__dirname, "..", "data", "kestrova.db");

/** Reads an option's text; `name` is where it came from (a flag or a variable), for the error. */
type Read<T> = (text: string, name: string, env: NodeJS.ProcessEnv) => T;

interface Option<T> {
  default: T;
  /** The flag with its value's name, as `--help` lists it: "--port N". */
  flag?: string;
  /** What it does, for `--help`. */
  does?: string;
  /** The default as `--help` shows it, when not the value itself. */
  shown?: string;
  env?: string;
  /** How a value is read; an option without one is a switch. */
  read?: Read<T>;
  /** Given again on the command line, it adds to the list (and replaces the environment's). */
  many?: true;
}

const option = <T>(spec: Option<T>) => spec;

// Readers of the options' texts.

const wholeNumber =
  (min: number, max: number): Read<number> =>
  (text, name) => {
    if (!/^\d+$/.test(text.trim()))
      throw new UsageError(`${name} needs a whole number, got "${text}"`);
    const value = Number(text.trim());
    if (value < min || value > max) {
      throw new UsageError(`${name} must be between ${min} and ${max}`);
    }
    return value;
  };

const asGiven: Read<string> = (text) => text;

const atLeast =
  (min: number): Read<string> =>
  (text, name) => {
    if (text.length < min) throw new UsageError(`${name} needs at least ${min} characters`);
    return text;
  };

// npm runs workspace scripts inside server/, but people type paths relative to where they ran
// npm (usually the repository root); npm passes that folder as INIT_CWD.
const filePath: Read<string> = (text, _name, env) =>
  path.resolve(env.INIT_CWD ?? process.cwd(), text);

const absoluteUrl: Read<string> = (text, name) => {
  try {
    new URL(text);
  } catch {
    throw new UsageError(`${name} "${text}" is not an absolute URL`);
  }
  return text;
};

const origins: Read<string[]> = (text, name) => {
  const list = text
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
  for (const origin of list) {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      throw new UsageError(`${name} "${origin}" is not an origin like http://localhost:8081`);
    }
    if (url.origin !== origin.replace(/\/$/, "")) {
      throw new UsageError(`${name} "${origin}" must be an origin without a path`);
    }
  }
  return list.map((o) => o.replace(/\/$/, ""));
};

const httpOrigin: Read<string | undefined> = (text, name) => {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`${name} "${text}" is not an origin like http://192.168.1.20:8787`);
  }
  if (!/^https?:$/.test(url.protocol) || url.origin !== text.replace(/\/$/, "")) {
    throw new UsageError(`${name} "${text}" must be an http(s) origin without a path`);
  }
  return url.origin;
};

const seconds = (max: number, min = 1) => wholeNumber(min, max);

/**
 * Every option of the service, once: its default, its flag and variable, and what `--help` says.
 * The variables are read first, the command line over them.
 */
export const OPTIONS = {
  port: option({
    default: 8787,
    flag: "--port N",
    does: "port to listen on; 0 picks a free one",
    env: "KESTROVA_PORT",
    read: wholeNumber(0, 65535),
  }),
  host: option({
    default: "127.0.0.1",
    flag: "--host HOST",
    does: "address to bind",
    env: "KESTROVA_HOST",
    read: asGiven,
  }),
  /** SQLite file; résumés are stored in a "resumes" folder beside it. */
  dbFile: option({
    default: DEFAULT_DB_FILE,
    flag: "--db FILE",
    does: "SQLite file",
    shown: path.relative(path.resolve(__dirname, "..", ".."), DEFAULT_DB_FILE),
    env: "KESTROVA_DB",
    read: filePath,
  }),
  reset: option({ default: false, flag: "--reset", does: "wipe the database and seed it again" }),
  dev: option({
    default: false,
    flag: "--dev",
    does: "dev outbox at /dev/outbox, Google consent stand-in",
    env: "KESTROVA_DEV",
  }),
  accessTtlSeconds: option({
    default: 900,
    flag: "--access-ttl SECONDS",
    does: "access token lifetime",
    env: "KESTROVA_ACCESS_TTL",
    read: seconds(86400),
  }),
  /** Least time between two verification codes sent to one account. */
  resendIntervalSeconds: option({
    default: 60,
    flag: "--resend-interval SECONDS",
    does: "least time between two requested codes",
    env: "KESTROVA_RESEND_INTERVAL",
    read: seconds(3600, 0),
  }),
  googleCallback: option({
    default: "zaduvidirev://auth/callback",
    flag: "--google-callback URL",
    does: "where Google sign-in sends the browser",
    env: "KESTROVA_GOOGLE_CALLBACK",
    read: absoluteUrl,
  }),
  corsOrigins: option({
    default: [] as string[],
    flag: "--cors-origin ORIGIN",
    does: "allowed browser origin; repeat or comma-separate",
    env: "KESTROVA_CORS_ORIGINS",
    read: origins,
    many: true,
  }),
  webDir: option({
    default: undefined as string | undefined,
    flag: "--web DIR",
    does: 'serve a single-page web build at "/"',
    env: "KESTROVA_WEB_DIR",
    read: filePath,
  }),
  demoPassword: option({
    default: "demo1234",
    flag: "--demo-password TEXT",
    does: "password of the seeded demo account",
    env: "KESTROVA_DEMO_PASSWORD",
    read: atLeast(8),
  }),
  seedJobs: option({
    default: 400,
    flag: "--seed-jobs N",
    does: "number of seeded job listings",
    env: "KESTROVA_SEED_JOBS",
    read: wholeNumber(1, 200000),
  }),
  /** Longest time a request may take to arrive in full, body included (answered 408). */
  requestTimeoutSeconds: option({
    default: 30,
    flag: "--request-timeout SECONDS",
    does: "longest a request may take to arrive, body included",
    env: "KESTROVA_REQUEST_TIMEOUT",
    read: seconds(3600),
  }),
  headersTimeoutSeconds: option({
    default: 10,
    flag: "--headers-timeout SECONDS",
    does: "longest a request's headers may take to arrive",
    env: "KESTROVA_HEADERS_TIMEOUT",
    read: seconds(3600),
  }),
  /** Open connections at most; further ones are refused until some close. */
  maxConnections: option({
    // Within the process's limit of open files, which the database and résumés share.
    get default() {
      return defaultConnectionCap();
    },
    flag: "--max-connections N",
    does: "open connections at most (within the open-file limit)",
    env: "KESTROVA_MAX_CONNECTIONS",
    read: wholeNumber(1, 1_000_000),
  }),
  /** Open connections at most from one address (an IPv6 one by its /64). */
  maxConnectionsPerAddress: option({
    default: 64,
    flag: "--max-connections-per-address N",
    does: "open connections at most from one address",
    env: "KESTROVA_MAX_CONNECTIONS_PER_ADDRESS",
    read: wholeNumber(1, 1_000_000),
  }),
  keepAliveTimeoutSeconds: option({
    default: 5,
    flag: "--keep-alive-timeout SECONDS",
    does: "how long an idle connection stays open",
    env: "KESTROVA_KEEP_ALIVE_TIMEOUT",
    read: seconds(3600),
  }),
  /** Where browsers reach the service, for the links it hands out (the résumé's). */
  publicOrigin: option({
    default: undefined as string | undefined,
    flag: "--public-origin ORIGIN",
    does: "where browsers reach the service, for its links",
    shown: "where it listens",
    env: "KESTROVA_PUBLIC_ORIGIN",
    read: httpOrigin,
  }),
  resumeLinkTtlSeconds: option({
    default: 300,
    flag: "--resume-link-ttl SECONDS",
    does: "how long a résumé link opens the file",
    env: "KESTROVA_RESUME_LINK_TTL",
    read: seconds(86400),
  }),
  /** Key that signs résumé links, only from the environment; by default one kept beside the database. */
  linkSecret: option({
    default: undefined as string | undefined,
    env: "KESTROVA_LINK_SECRET",
    read: atLeast(32),
  }),
  refreshTtlSeconds: option({ default: 30 * 24 * 3600 }),
  demoEmail: option({ default: "demo@zaduvidirev.app" }),
  /** Seed of the job generator; the same seed gives the same listings. */
  seed: option({ default: 20240601 }),
  /** Whether to print codes and start-up lines (the command line does; tests don't). */
  quiet: option({ default: true }),
};

type Options = typeof OPTIONS;
type Key = keyof Options;

export type ServiceOptions = { [K in Key]: Options[K]["default"] };

const KEYS = Object.keys(OPTIONS) as Key[];
const spec = (key: Key): Option<unknown> => OPTIONS[key];
const flagOf = (key: Key) => spec(key).flag?.split(" ")[0];

export function defaultOptions(): ServiceOptions {
  return Object.fromEntries(KEYS.map((key) => [key, spec(key).default])) as ServiceOptions;
}

function shownDefault({ default: value, shown }: Option<unknown>): string {
  if (shown !== undefined) return shown;
  if (typeof value === "boolean") return value ? "on" : "off";
  if (value === undefined || (Array.isArray(value) && value.length === 0)) return "none";
  return String(value);
}

function table(rows: string[][]): string {
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => row[col].length)));
  return rows
    .map((row) => `  ${row.map((cell, col) => cell.padEnd(widths[col])).join("  ")}`.trimEnd())
    .join("\n");
}

export function usage(): string {
  const rows = KEYS.map(spec)
    .filter((o) => o.flag && o.does)
    .map((o) => [
      o.flag!,
      o.does!,
      shownDefault(o),
      o.env && !o.read ? `${o.env}=1` : (o.env ?? ""),
    ]);
  return `Usage: npm run service -- [options]

${table([["Option", "What it does", "Default", "Environment"], ...rows, ["--help", "show this text", "", ""]])}

KESTROVA_LINK_SECRET, only in the environment (out of sight of process lists), is the key that
signs résumé links, 32 characters or more; without it a random one is kept beside the database,
in FILE.link-key, readable by its owner only.
`;
}

const BY_FLAG = new Map(KEYS.filter(flagOf).map((key) => [flagOf(key)!, key]));

/** Reads options from environment variables first, then command-line arguments over them. */
export function parseOptions(
  argv: string[],
  env: NodeJS.ProcessEnv = process.env,
): ServiceOptions | "help" {
  const o: Record<string, unknown> = { ...defaultOptions(), quiet: false };

  for (const key of KEYS) {
    const { env: name, read } = spec(key);
    const text = name && env[name];
    if (!name || !text) continue;
    // A switch is on with "1" or "true"; any other value leaves it as it is.
    if (!read) o[key] = text === "1" || text === "true" ? true : o[key];
    else o[key] = read(text, name, env);
  }

  const { tokens } = parseArgs({
    args: argv,
    options: {
      help: { type: "boolean", short: "h" },
      ...Object.fromEntries(
        [...BY_FLAG].map(([flag, key]) => [
          flag.slice(2),
          { type: spec(key).read ? ("string" as const) : ("boolean" as const) },
        ]),
      ),
    },
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  const lists = new Map<Key, unknown[]>();
  for (const token of tokens) {
    const raw = argv[token.index];
    // Anything else, grouped short flags ("-hx") included, is not an option of the service.
    if (token.kind !== "option" || (raw !== token.rawName && token.inlineValue !== true)) {
      throw new UsageError(`Unknown option ${raw}`);
    }
    if (token.name === "help") return "help";
    const key = BY_FLAG.get(token.rawName);
    if (!key) throw new UsageError(`Unknown option ${raw}`);
    const { read, many } = spec(key);
    if (!read) {
      o[key] = true;
      continue;
    }
    // The parser would take the next flag as the value; that is a forgotten value.
    if (token.value === undefined || (!token.inlineValue && token.value.startsWith("--"))) {
      throw new UsageError(`${token.rawName} needs a value`);
    }
    const value = read(token.value, token.rawName, env);
    if (many) lists.set(key, [...(lists.get(key) ?? []), ...(value as unknown[])]);
    else o[key] = value;
  }
  for (const [key, list] of lists) if (list.length > 0) o[key] = list;

  const options = o as ServiceOptions;
  if (options.headersTimeoutSeconds > options.requestTimeoutSeconds)
    throw new UsageError("--headers-timeout cannot be longer than --request-timeout");
  return options;
}
