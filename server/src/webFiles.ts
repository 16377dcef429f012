// The files of a web build as the service sends them: their types, and the brotli and gzip
// copies written beside the text ones once, when the build is made, so that no request pays
// for compressing.
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

export const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wasm": "application/wasm",
};

/** Text that shrinks; images and fonts are compressed in their own format already. */
const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".map", ".txt", ".svg"]);

/** Below this a compressed answer saves less than its headers cost. */
export const MIN_COMPRESS_BYTES = 1024;

/** The encodings the service can send, in the order it prefers them, with their files' suffix. */
export const ENCODINGS = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
] as const;

export type Encoding = (typeof ENCODINGS)[number]["name"];

export const isCompressible = (file: string) => COMPRESSIBLE.has(path.extname(file).toLowerCase());

const compressors: Record<Encoding, (data: Buffer) => Buffer> = {
  br: (data) =>
    zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
};

export interface CompressSummary {
  /** Text files given compressed copies. */
  files: number;
  /** Their bytes as they are, and as the smallest copy of each. */
  bytes: number;
  smallest: number;
}

/**
 * Writes `x.br` and `x.gz` beside every compressible file in `dir` of at least
 * MIN_COMPRESS_BYTES, each only where it is smaller than the file; a copy left by an earlier
 * build that is no longer wanted is removed, so none can be sent in place of the new file.
 */
export function precompress(dir: string): CompressSummary {
  const summary: CompressSummary = { files: 0, bytes: 0, smallest: 0 };
  const walk = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.isFile() && isCompressible(file)) compressFile(file, summary);
    }
  };
  walk(dir);
  return summary;
}

function compressFile(file: string, summary: CompressSummary): void {
  const data = fs.readFileSync(file);
  let smallest = data.length;
  for (const { name, suffix } of ENCODINGS) {
    const packed = data.length >= MIN_COMPRESS_BYTES ? compressors[name](data) : null;
    if (packed && packed.length < data.length) {
      fs.writeFileSync(file + suffix, packed);
      smallest = Math.min(smallest, packed.length);
    } else {
      fs.rmSync(file + suffix, { force: true });
    }
  }
  if (smallest < data.length) {
    summary.files++;
    summary.bytes += data.length;
    summary.smallest += smallest;
  }
}

/** The q-value an Accept-Encoding header gives each coding it names ("*" included). */
function qValues(header: string): Map<string, number> {
  const values = new Map<string, number>();
  for (const part of header.split(",")) {
    const [coding, ...params] = part.split(";").map((s) => s.trim().toLowerCase());
    if (!coding) continue;
    const q = params.find((p) => /^q\s*=/.test(p));
    const value = q === undefined ? 1 : Number(q.replace(/^q\s*=\s*/, ""));
    values.set(coding, Number.isFinite(value) ? Math.min(Math.max(value, 0), 1) : 0);
  }
  return values;
}

/**
 * The encodings a request accepts, best first: by the client's q-values, then in the service's
 * order; one refused (q=0, or not named while "*" is refused or absent) is left out.
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  if (!header) return [];
  const values = qValues(header);
  const star = values.get("*") ?? 0;
  return ENCODINGS.map(({ name }, order) => ({ name, order, q: values.get(name) ?? star }))
    .filter(({ q }) => q > 0)
    .sort((a, b) => b.q - a.q || a.order - b.order)
    .map(({ name }) => name);
}
