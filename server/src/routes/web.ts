import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { badRequest, notFound } from "../errors";

const TYPES: Record<string, string> = {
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

/** Paths that belong to the service and must never be answered with the web app's page. */
const isServicePath = (p: string) => /^\/(api|dev)(\/|$)/.test(p);

/**
 * Serves a single-page web build: files as they are, and index.html for any other GET so that
 * the app's own router can handle deep links. Only files whose real path (links followed) lies
 * inside the folder are served, and no name that starts with a dot.
 */
export function registerWebRoutes(app: FastifyInstance, dir: string): void {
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
    if (!isInside(real)) throw notFound("Not found");
    const isIndex = file === index;
    return reply
      .header("content-type", TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream")
      .header("cache-control", isIndex ? "no-cache" : "public, max-age=3600")
      .send(fs.createReadStream(real));
  });
}
