// The web build as browsers get it: compressed copies made once at export, the smallest one the
// request accepts sent, and hashed files kept for a year while the page is asked again each time.
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import zlib from "node:zlib";
import { precompress } from "../src/webFiles";
import { raw, startTestService, tempDbFile, type Client, type RawAnswer } from "./helpers";

const HASH = "46000e135c535c1e685e93757fda0abe";
const ENTRY = `_expo/static/js/web/entry-${HASH}.js`;
const script = (name: string) =>
  Array.from({ length: 400 }, (_, i) => `export const ${name}${i} = "value ${i}";`).join("\n");
const FILES: Record<string, string | Buffer> = {
  "index.html": `<!doctype html><title>app</title><style>${"body{margin:0}".repeat(100)}</style>`,
  [ENTRY]: script("entry"),
  "late.js": script("late"),
  "edited.js": script("edited"),
  "metadata.json": '{"version":0}',
  [`assets/icon.${HASH}@2x.png`]: Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array(2000).fill(7)]),
};

const decode = (res: RawAnswer) =>
  ({
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
    none: (b: Buffer) => b,
  })[String(res.headers["content-encoding"] ?? "none")]!(res.body).toString();

describe("the web build's compressed copies", () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "kestrova-web-"));
    for (const [name, data] of Object.entries(FILES)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), data);
    }
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it("are written beside each text file that shrinks, and decompress to it", () => {
    const summary = precompress(dir);
    for (const name of ["index.html", ENTRY, "late.js", "edited.js"]) {
      const original = fs.readFileSync(path.join(dir, name));
      const br = fs.readFileSync(path.join(dir, `${name}.br`));
      const gz = fs.readFileSync(path.join(dir, `${name}.gz`));
      assert.ok(br.length < original.length && gz.length < original.length, name);
      assert.deepEqual(zlib.brotliDecompressSync(br), original, name);
      assert.deepEqual(zlib.gunzipSync(gz), original, name);
    }
    // Too small to gain, or an image: no copies.
    for (const name of ["metadata.json", `assets/icon.${HASH}@2x.png`])
      for (const suffix of [".br", ".gz"])
        assert.equal(fs.existsSync(path.join(dir, name + suffix)), false, name + suffix);
    assert.equal(summary.files, 4);
    assert.ok(summary.smallest < summary.bytes / 5);
  });

  describe("sent by the service", () => {
    let api: Client;
    const get = (p: string, accept?: string, method = "GET") =>
      raw(api.origin, {
        path: p,
        method,
        headers: accept === undefined ? {} : { "accept-encoding": accept },
      });

    before(async () => {
      fs.rmSync(path.join(dir, "late.js.br"));
      // Changed after its copies were made: they are older, and hold the old text.
      fs.appendFileSync(path.join(dir, "edited.js"), "\nexport const changed = true;");
      const later = new Date(Date.now() + 5000);
      fs.utimesSync(path.join(dir, "edited.js"), later, later);
      // With a CORS origin, as the dev server has: every answer varies by Origin as well.
      api = await startTestService({
        dbFile: tempDbFile(),
        webDir: dir,
        corsOrigins: ["http://localhost:8081"],
      });
    });
    after(() => api.close());

    it("picks the encoding by the request's Accept-Encoding", async () => {
      const cases: [string, string | undefined, string | undefined][] = [
        [ENTRY, "br, gzip", "br"],
        [ENTRY, "gzip, deflate, br, zstd", "br"],
        [ENTRY, "GZIP", "gzip"],
        [ENTRY, "br;q=0.5, gzip", "gzip"],
        [ENTRY, "br;q=0, gzip;q=0.2", "gzip"],
        [ENTRY, "*", "br"],
        [ENTRY, "gzip;q=0, *", "br"],
        [ENTRY, "br;q=0, gzip;q=0", undefined],
        [ENTRY, "*;q=0", undefined],
        [ENTRY, "deflate, identity", undefined],
        [ENTRY, "br;q=zero", undefined],
        [ENTRY, undefined, undefined],
        ["late.js", "br, gzip", "gzip"],
        ["late.js", "br", undefined],
        ["edited.js", "br, gzip", undefined],
        ["metadata.json", "br, gzip", undefined],
        ["index.html", "br, gzip", "br"],
      ];
      for (const [name, accept, encoding] of cases) {
        const label = `${name} with ${accept ?? "no Accept-Encoding"}`;
        const res = await get(`/${name}`, accept);
        assert.equal(res.status, 200, label);
        assert.equal(res.headers["content-encoding"], encoding, label);
        assert.equal(res.headers.vary, "Origin, accept-encoding", label);
        assert.equal(Number(res.headers["content-length"]), res.body.length, label);
        assert.equal(decode(res), fs.readFileSync(path.join(dir, name), "utf8"), label);
      }
    });

    it("keeps hashed files for a year and asks again for the page, whatever its path", async () => {
      const cases: [string, RegExp, string][] = [
        [`/${ENTRY}`, /^text\/javascript/, "public, max-age=31536000, immutable"],
        [`/assets/icon.${HASH}@2x.png`, /^image\/png$/, "public, max-age=31536000, immutable"],
        ["/", /^text\/html/, "no-cache"],
        ["/job/job_123", /^text\/html/, "no-cache"],
        ["/index.html", /^text\/html/, "no-cache"],
        // A script of an earlier build is answered with the page, which must not stay a year.
        [`/_expo/static/js/web/entry-${"0".repeat(32)}.js`, /^text\/html/, "no-cache"],
        ["/metadata.json", /^application\/json/, "no-cache"],
      ];
      for (const [p, type, cache] of cases) {
        const res = await get(p, "br, gzip");
        assert.equal(res.status, 200, p);
        assert.match(String(res.headers["content-type"]), type, p);
        assert.equal(res.headers["cache-control"], cache, p);
      }
      const page = await get("/job/job_123", "gzip");
      assert.equal(page.headers["content-encoding"], "gzip");
      assert.equal(decode(page), FILES["index.html"]);
      // An image is sent as it is, and its answer does not vary by encoding (only by Origin).
      const image = await get(`/assets/icon.${HASH}@2x.png`, "br, gzip");
      assert.equal(image.headers["content-encoding"], undefined);
      assert.equal(image.headers.vary, "Origin");
      assert.deepEqual(image.body, FILES[`assets/icon.${HASH}@2x.png`]);
    });

    it("answers HEAD with the size of what GET would send", async () => {
      const head = await get(`/${ENTRY}`, "br", "HEAD");
      assert.equal(head.body.length, 0);
      assert.equal(head.headers["content-encoding"], "br");
      assert.equal(
        Number(head.headers["content-length"]),
        fs.statSync(path.join(dir, `${ENTRY}.br`)).size,
      );
    });

    it("never sends a compressed copy as a file of its own", async () => {
      for (const p of [`/${ENTRY}.br`, "/index.html.gz", "/late.js.gz"]) {
        const res = await get(p, "br, gzip");
        assert.equal(res.status, 404, p);
        assert.match(String(res.headers["content-type"]), /application\/json/, p);
      }
    });
  });
});
