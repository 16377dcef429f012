import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { badRequest, notFound } from "../../errors";
import { acceptedEncodings, CONTENT_TYPES, ENCODINGS, isCompressible } from "../../webFiles";

/** Paths that belong to the service and must never be answered with the web app's page. */
const isServicePath = (p: string) => /^\/(api|dev)(\/|$)/.test(p);

/**
 * Names that change with their contents: everything Expo writes under `_expo/static/`, and the
 * assets it names after their hash (`close-icon.808e…a7@2x.png`).
 */
const isHashed = (urlPath: string) =>
  urlPath.startsWith("/_expo/static/") || /[.-][0-9a-f]{32}(@[\d.]+x)?\.[^/]+$/i.test(urlPath);

/** A brotli or gzip copy written beside a file; the file itself is what is asked for. */
const isCompressedCopy = (file: string) =>
  ENCODINGS.some(
    ({ suffix }) => file.endsWith(suffix) && isCompressible(file.slice(0, -suffix.length)),
  );

/**
 * Serves a single-page web build: files as they are, and index.html for any other GET so that
 * the app's own router can handle deep links. Only files whose real path (links followed) lies
 * inside the folder are served, and no name that starts with a dot. Text goes in the smallest
 * copy the export wrote beside it (`precompress`) that the browser accepts; hashed names are
 * kept for a year, everything else is asked again each time.
 */
export default async function webRoutes(app: FastifyInstance, { dir }: { dir: string }) {
  const root = fs.realpathSync(path.resolve(dir));
  const index = path.join(root, "index.html");
  const isInside = (p: string) => p === root || p.startsWith(root + path.sep);

  app.get("/*", async (req, reply) => {
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(req.url.split("?")[0]);
    } catch {
      throw badRequest("Malformed path");
    }
    if (urlPath.includes("\0")) throw badRequest("Malformed path");
    // Tested the way a lenient client or proxy might read it: "//api", "/x/../api", "/API".
    const normalised = path.posix.normalize(urlPath.replace(/\/+/g, "/"));
    if (isServicePath(normalised.toLowerCase())) throw notFound("Route not found");
    // Dotfiles (.env, .git) and "." or ".." segments are never served.
    if (urlPath.split(/[/\\]/).some((segment) => segment.startsWith("."))) {
      throw notFound("Not found");
    }

    const candidate = path.resolve(root, "." + normalised);
    let file = index;
    if (isInside(candidate) && fs.statSync(candidate, { throwIfNoEntry: false })?.isFile()) {
      file = candidate;
    }
    let real: string;
    try {
      real = fs.realpathSync(file);
    } catch {
      throw notFound("Not found");
    }
    if (!isInside(real) || isCompressedCopy(real)) throw notFound("Not found");
    const isIndex = file === index;
    const stat = fs.statSync(real);
    let sent = { path: real, size: stat.size };
    if (isCompressible(file)) {
      // Added to what is there: CORS varies by Origin.
      const vary = reply.getHeader("vary");
      reply.header("vary", vary ? `${String(vary)}, accept-encoding` : "accept-encoding");
      const encoding = smallerCopy(real, stat, req.headers["accept-encoding"]);
      if (encoding) {
        reply.header("content-encoding", encoding.name);
        sent = encoding;
      }
    }
    return reply
      .header(
        "content-type",
        CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream",
      )
      .header("content-length", sent.size)
      .header(
        "cache-control",
        !isIndex && isHashed(normalised) ? "public, max-age=31536000, immutable" : "no-cache",
      )
      .send(fs.createReadStream(sent.path));
  });

  /**
   * The best copy of `file` the request accepts: one the export wrote beside it (inside the
   * folder, as the file itself must be), smaller than it and not older, so a copy left from an
   * earlier build is never sent for a new file.
   */
  function smallerCopy(file: string, stat: fs.Stats, accept: string | string[] | undefined) {
    for (const name of acceptedEncodings(Array.isArray(accept) ? accept.join(",") : accept)) {
      const copy = file + ENCODINGS.find((e) => e.name === name)!.suffix;
      let real: string;
      try {
        real = fs.realpathSync(copy);
      } catch {
        continue;
      }
      const copyStat = fs.statSync(real);
      if (
        isInside(real) &&
        copyStat.isFile() &&
        copyStat.size < stat.size &&
        copyStat.mtimeMs >= stat.mtimeMs
      )
        return { name, path: real, size: copyStat.size };
    }
    return null;
  }
}
