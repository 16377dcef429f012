import path from "node:path";
import { defaultConnectionCap } from "./connections";

export interface ServiceOptions {
  port: number;
  host: string;
  /** SQLite file; résumés are stored in a "resumes" folder beside it. */
  dbFile: string;
  reset: boolean;
  dev: boolean;
  accessTtlSeconds: number;
  /** Least time between two verification codes sent to one account. */
  resendIntervalSeconds: number;
  refreshTtlSeconds: number;
  googleCallback: string;
  corsOrigins: string[];
  webDir?: string;
  demoEmail: string;
  demoPassword: string;
  seedJobs: number;
  /** Seed of the job generator; the same seed gives the same listings. */
  seed: number;
  /** Whether to print codes and start-up lines (the CLI does; tests don't). */
  quiet: boolean;
  /** Longest time a request may take to arrive in full, body included (answered 408). */
  requestTimeoutSeconds: number;
  /** Longest time a request's headers may take to arrive. */
  headersTimeoutSeconds: number;
  /** Open connections at most; further ones are refused until some close. */
  maxConnections: number;
  /** Open connections at most from one address (an IPv6 one by its /64). */
  maxConnectionsPerAddress: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutSeconds: number;
  /**
   * Where browsers reach the service, for the links it hands out (the résumé's); by default the
   * address it listens on.
   */
  publicOrigin?: string;
  /** How long a résumé link opens the file. */
  resumeLinkTtlSeconds: number;
  /** Key that signs résumé links; by default a random one kept in the database. */
  linkSecret?: string;
}

export const DEFAULT_DB_FILE = path.resolve(__dirname, "..", "data", "kestrova.db");

export function defaultOptions(): ServiceOptions {
  return {
    port: 8787,
    host: "127.0.0.1",
    dbFile: DEFAULT_DB_FILE,
    reset: false,
    dev: false,
    accessTtlSeconds: 900,
    resendIntervalSeconds: 60,
    refreshTtlSeconds: 30 * 24 * 3600,
    googleCallback: "zaduvidirev://auth/callback",
    corsOrigins: [],
    webDir: undefined,
    demoEmail: "demo@zaduvidirev.app",
    demoPassword: "demo1234",
    seedJobs: 400,
    seed: 20240601,
    quiet: true,
    requestTimeoutSeconds: 30,
    headersTimeoutSeconds: 10,
    // Within the process's limit of open files, which the database and résumés share.
    maxConnections: defaultConnectionCap(),
    maxConnectionsPerAddress: 64,
    keepAliveTimeoutSeconds: 5,
    publicOrigin: undefined,
    resumeLinkTtlSeconds: 300,
    linkSecret: undefined,
  };
}

export class UsageError extends Error {}

const d = defaultOptions();
const shownPath = (file: string) => path.relative(path.resolve(__dirname, "..", ".."), file);

// [option, what it does, default, environment variable]
const OPTION_ROWS: [string, string, string, string][] = [
  ["--port N", "port to listen on; 0 picks a free one", String(d.port), "KESTROVA_PORT"],
  ["--host HOST", "address to bind", d.host, "KESTROVA_HOST"],
  ["--db FILE", "SQLite file", shownPath(d.dbFile), "KESTROVA_DB"],
  ["--reset", "wipe the database and seed it again", "off", ""],
  ["--dev", "dev outbox at /dev/outbox, Google consent stand-in", "off", "KESTROVA_DEV=1"],
  [
    "--access-ttl SECONDS",
    "access token lifetime",
    String(d.accessTtlSeconds),
    "KESTROVA_ACCESS_TTL",
  ],
  [
    "--resend-interval SECONDS",
    "least time between two requested codes",
    String(d.resendIntervalSeconds),
    "KESTROVA_RESEND_INTERVAL",
  ],
  [
    "--google-callback URL",
    "where Google sign-in sends the browser",
    d.googleCallback,
    "KESTROVA_GOOGLE_CALLBACK",
  ],
  [
    "--cors-origin ORIGIN",
    "allowed browser origin; repeat or comma-separate",
    "none",
    "KESTROVA_CORS_ORIGINS",
  ],
  ["--web DIR", 'serve a single-page web build at "/"', "none", "KESTROVA_WEB_DIR"],
  [
    "--demo-password TEXT",
    "password of the seeded demo account",
    d.demoPassword,
    "KESTROVA_DEMO_PASSWORD",
  ],
  ["--seed-jobs N", "number of seeded job listings", String(d.seedJobs), "KESTROVA_SEED_JOBS"],
  [
    "--request-timeout SECONDS",
    "longest a request may take to arrive, body included",
    String(d.requestTimeoutSeconds),
    "KESTROVA_REQUEST_TIMEOUT",
  ],
  [
    "--headers-timeout SECONDS",
    "longest a request's headers may take to arrive",
    String(d.headersTimeoutSeconds),
    "KESTROVA_HEADERS_TIMEOUT",
  ],
  [
    "--max-connections N",
    "open connections at most (within the open-file limit)",
    String(d.maxConnections),
    "KESTROVA_MAX_CONNECTIONS",
  ],
  [
    "--max-connections-per-address N",
    "open connections at most from one address",
    String(d.maxConnectionsPerAddress),
    "KESTROVA_MAX_CONNECTIONS_PER_ADDRESS",
  ],
  [
    "--keep-alive-timeout SECONDS",
    "how long an idle connection stays open",
    String(d.keepAliveTimeoutSeconds),
    "KESTROVA_KEEP_ALIVE_TIMEOUT",
  ],
  [
    "--public-origin ORIGIN",
    "where browsers reach the service, for its links",
    "where it listens",
    "KESTROVA_PUBLIC_ORIGIN",
  ],
  [
    "--resume-link-ttl SECONDS",
    "how long a résumé link opens the file",
    String(d.resumeLinkTtlSeconds),
    "KESTROVA_RESUME_LINK_TTL",
  ],
  ["--help", "show this text", "", ""],
];

function table(rows: string[][]): string {
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => row[col].length)));
  return rows
    .map((row) => `  ${row.map((cell, col) => cell.padEnd(widths[col])).join("  ")}`.trimEnd())
    .join("\n");
}

const USAGE = `Usage: npm run service -- [options]

${table([["Option", "What it does", "Default", "Environment"], ...OPTION_ROWS])}

KESTROVA_LINK_SECRET, only in the environment (out of sight of process lists), is the key that
signs résumé links, 32 characters or more; without it a random one is kept beside the database,
in FILE.link-key, readable by its owner only.
`;

export function usage(): string {
  return USAGE;
}

function parseInteger(name: string, text: string, min: number, max: number): number {
  if (!/^\d+$/.test(text.trim()))
    throw new UsageError(`${name} needs a whole number, got "${text}"`);
  const value = Number(text.trim());
  if (value < min || value > max) throw new UsageError(`${name} must be between ${min} and ${max}`);
  return value;
}

function parseOrigins(text: string): string[] {
  const origins = text
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
  for (const origin of origins) {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      throw new UsageError(`--cors-origin "${origin}" is not an origin like http://localhost:8081`);
    }
    if (url.origin !== origin.replace(/\/$/, "")) {
      throw new UsageError(`--cors-origin "${origin}" must be an origin without a path`);
    }
  }
  return origins.map((o) => o.replace(/\/$/, ""));
}

function parseOrigin(name: string, text: string): string {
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
}

function parseCallback(text: string): string {
  try {
    new URL(text);
  } catch {
    throw new UsageError(`--google-callback "${text}" is not an absolute URL`);
  }
  return text;
}

// npm runs workspace scripts inside server/, but people type paths relative to where they ran
// npm (usually the repository root); npm passes that folder as INIT_CWD.
function resolvePath(p: string, env: NodeJS.ProcessEnv): string {
  return path.resolve(env.INIT_CWD ?? process.cwd(), p);
}

/** Reads options from environment variables first, then command-line arguments over them. */
export function parseOptions(
  argv: string[],
  env: NodeJS.ProcessEnv = process.env,
): ServiceOptions | "help" {
  const o = defaultOptions();
  o.quiet = false;

  if (env.KESTROVA_PORT) o.port = parseInteger("KESTROVA_PORT", env.KESTROVA_PORT, 0, 65535);
  if (env.KESTROVA_HOST) o.host = env.KESTROVA_HOST;
  if (env.KESTROVA_DB) o.dbFile = resolvePath(env.KESTROVA_DB, env);
  if (env.KESTROVA_DEV === "1" || env.KESTROVA_DEV === "true") o.dev = true;
  if (env.KESTROVA_ACCESS_TTL)
    o.accessTtlSeconds = parseInteger("KESTROVA_ACCESS_TTL", env.KESTROVA_ACCESS_TTL, 1, 86400);
  if (env.KESTROVA_RESEND_INTERVAL)
    o.resendIntervalSeconds = parseInteger(
      "KESTROVA_RESEND_INTERVAL",
      env.KESTROVA_RESEND_INTERVAL,
      0,
      3600,
    );
  if (env.KESTROVA_GOOGLE_CALLBACK) o.googleCallback = parseCallback(env.KESTROVA_GOOGLE_CALLBACK);
  if (env.KESTROVA_CORS_ORIGINS) o.corsOrigins = parseOrigins(env.KESTROVA_CORS_ORIGINS);
  if (env.KESTROVA_WEB_DIR) o.webDir = resolvePath(env.KESTROVA_WEB_DIR, env);
  if (env.KESTROVA_DEMO_PASSWORD) o.demoPassword = env.KESTROVA_DEMO_PASSWORD;
  if (env.KESTROVA_PUBLIC_ORIGIN)
    o.publicOrigin = parseOrigin("KESTROVA_PUBLIC_ORIGIN", env.KESTROVA_PUBLIC_ORIGIN);
  if (env.KESTROVA_RESUME_LINK_TTL)
    o.resumeLinkTtlSeconds = parseInteger(
      "KESTROVA_RESUME_LINK_TTL",
      env.KESTROVA_RESUME_LINK_TTL,
      1,
      86400,
    );
  if (env.KESTROVA_LINK_SECRET) {
    if (env.KESTROVA_LINK_SECRET.length < 32)
      throw new UsageError("KESTROVA_LINK_SECRET needs at least 32 characters");
    o.linkSecret = env.KESTROVA_LINK_SECRET;
  }
  if (env.KESTROVA_SEED_JOBS)
    o.seedJobs = parseInteger("KESTROVA_SEED_JOBS", env.KESTROVA_SEED_JOBS, 1, 200000);
  const limits = [
    ["KESTROVA_REQUEST_TIMEOUT", "requestTimeoutSeconds", 3600],
    ["KESTROVA_HEADERS_TIMEOUT", "headersTimeoutSeconds", 3600],
    ["KESTROVA_MAX_CONNECTIONS", "maxConnections", 1_000_000],
    ["KESTROVA_MAX_CONNECTIONS_PER_ADDRESS", "maxConnectionsPerAddress", 1_000_000],
    ["KESTROVA_KEEP_ALIVE_TIMEOUT", "keepAliveTimeoutSeconds", 3600],
  ] as const;
  for (const [name, key, max] of limits) {
    const text = env[name];
    if (text) o[key] = parseInteger(name, text, 1, max);
  }

  const cliOrigins: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const raw = argv[i];
    const eq = raw.indexOf("=");
    const flag = raw.startsWith("--") && eq > 0 ? raw.slice(0, eq) : raw;
    const inline = raw.startsWith("--") && eq > 0 ? raw.slice(eq + 1) : undefined;
    const value = (): string => {
      if (inline !== undefined) return inline;
      const next = argv[i + 1];
      if (next === undefined || next.startsWith("--"))
        throw new UsageError(`${flag} needs a value`);
      i++;
      return next;
    };
    switch (flag) {
      case "--help":
      case "-h":
        return "help";
      case "--port":
        o.port = parseInteger("--port", value(), 0, 65535);
        break;
      case "--host":
        o.host = value();
        break;
      case "--db":
        o.dbFile = resolvePath(value(), env);
        break;
      case "--reset":
        o.reset = true;
        break;
      case "--dev":
        o.dev = true;
        break;
      case "--access-ttl":
        o.accessTtlSeconds = parseInteger("--access-ttl", value(), 1, 86400);
        break;
      case "--resend-interval":
        o.resendIntervalSeconds = parseInteger("--resend-interval", value(), 0, 3600);
        break;
      case "--google-callback":
        o.googleCallback = parseCallback(value());
        break;
      case "--cors-origin":
        cliOrigins.push(...parseOrigins(value()));
        break;
      case "--web":
        o.webDir = resolvePath(value(), env);
        break;
      case "--demo-password": {
        const pw = value();
        if (pw.length < 8) throw new UsageError("--demo-password needs at least 8 characters");
        o.demoPassword = pw;
        break;
      }
      case "--public-origin":
        o.publicOrigin = parseOrigin("--public-origin", value());
        break;
      case "--resume-link-ttl":
        o.resumeLinkTtlSeconds = parseInteger("--resume-link-ttl", value(), 1, 86400);
        break;
      case "--seed-jobs":
        o.seedJobs = parseInteger("--seed-jobs", value(), 1, 200000);
        break;
      case "--request-timeout":
        o.requestTimeoutSeconds = parseInteger("--request-timeout", value(), 1, 3600);
        break;
      case "--headers-timeout":
        o.headersTimeoutSeconds = parseInteger("--headers-timeout", value(), 1, 3600);
        break;
      case "--max-connections":
        o.maxConnections = parseInteger("--max-connections", value(), 1, 1_000_000);
        break;
      case "--max-connections-per-address":
        o.maxConnectionsPerAddress = parseInteger(
          "--max-connections-per-address",
          value(),
          1,
          1_000_000,
        );
        break;
      case "--keep-alive-timeout":
        o.keepAliveTimeoutSeconds = parseInteger("--keep-alive-timeout", value(), 1, 3600);
        break;
      default:
        throw new UsageError(`Unknown option ${raw}`);
    }
  }
  if (cliOrigins.length > 0) o.corsOrigins = cliOrigins;
  if (o.headersTimeoutSeconds > o.requestTimeoutSeconds)
    throw new UsageError("--headers-timeout cannot be longer than --request-timeout");
  return o;
}
