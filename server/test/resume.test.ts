import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";
import { after, before, describe, it, mock } from "node:test";
import { ResumeLinks } from "../src/resumeLinks";
import { startTestService, tempDbFile, type Client } from "./helpers";

const PDF = Buffer.from("%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer\n%%EOF\n");
const DOC = Buffer.concat([Buffer.from("d0cf11e0a1b11ae1", "hex"), Buffer.alloc(504, 1)]);
const zipWith = (...names: string[]) =>
  Buffer.concat(
    names.map((n) =>
      Buffer.concat([Buffer.from("PK\x03\x04", "latin1"), Buffer.alloc(26), Buffer.from(n)]),
    ),
  );
const DOCX = zipWith("[Content_Types].xml", "_rels/.rels", "word/document.xml");

const PDF_MIME = "application/pdf";
const DOC_MIME = "application/msword";
const DOCX_MIME = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";
const OCTET = "application/octet-stream";

function form(parts: { field?: string; data: Buffer; type: string; name: string }[]): FormData {
  const fd = new FormData();
  for (const p of parts) fd.append(p.field ?? "file", new Blob([p.data], { type: p.type }), p.name);
  return fd;
}

describe("résumé upload", () => {
  let api: Client;
  let token: string;
  before(async () => {
    api = await startTestService();
    token = (await api.newSeeker("cv@example.com")).token;
  });
  after(() => api.close());

  const upload = (fd: FormData, t = token) => api.post("/me/resume", { token: t, rawBody: fd });

  it("accepts PDF and Word documents whose content agrees with the declared type", async () => {
    const cases: [Buffer, string, string][] = [
      [PDF, PDF_MIME, "cv.pdf"],
      [DOC, DOC_MIME, "cv.doc"],
      [DOCX, DOCX_MIME, "cv.docx"],
      [PDF, OCTET, "CV.PDF"],
      [DOCX, OCTET, "résumé final.docx"],
    ];
    for (const [data, type, name] of cases) {
      const res = await upload(form([{ data, type, name }]));
      assert.equal(res.status, 200, `${type} ${name}: ${JSON.stringify(res.body)}`);
    }
    const file = await fetch(`${api.base}/me/resume/file`, {
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(file.headers.get("content-type"), DOCX_MIME);
    assert.deepEqual(Buffer.from(await file.arrayBuffer()), DOCX);
    // Each replacement removes the file it replaces.
    assert.equal(fs.readdirSync(api.service.app.resumeDir).length, 1);
  });

  it("refuses anything else with 415", async () => {
    const cases: [string, Buffer, string, string][] = [
      ["PDF bytes declared as Word", PDF, DOC_MIME, "cv.doc"],
      ["program declared as PDF", Buffer.from("MZ\x90\x00 this is not a pdf"), PDF_MIME, "cv.pdf"],
      ["HTML page", Buffer.from("<script>alert(1)</script>"), "text/html", "cv.html"],
      [
        "ZIP without a Word part",
        zipWith("[Content_Types].xml", "xl/workbook.xml"),
        DOCX_MIME,
        "cv.docx",
      ],
      ["untyped PDF with another extension", PDF, OCTET, "cv.txt"],
      ["untyped PDF without extension", PDF, OCTET, "cv"],
      ["PDF declared as an image", PDF, "image/png", "cv.pdf"],
    ];
    for (const [label, data, type, name] of cases) {
      const res = await upload(form([{ data, type, name }]));
      assert.equal(res.status, 415, label);
      assert.match(res.body.message, /PDF or Word/);
    }
  });

  it("refuses files over 5 MB with 413", async () => {
    const big = Buffer.concat([PDF, Buffer.alloc(5 * 1024 * 1024)]);
    const res = await upload(form([{ data: big, type: PDF_MIME, name: "big.pdf" }]));
    assert.equal(res.status, 413);
    assert.equal(typeof res.body.message, "string");
  });

  it("wants exactly one part named file", async () => {
    const two = form([
      { data: PDF, type: PDF_MIME, name: "a.pdf" },
      { data: PDF, type: PDF_MIME, name: "b.pdf" },
    ]);
    const cases: [string, FormData | undefined][] = [
      ["two files", two],
      ["wrong field name", form([{ field: "resume", data: PDF, type: PDF_MIME, name: "a.pdf" }])],
      ["no file", new FormData()],
    ];
    for (const [label, fd] of cases) {
      const res = await upload(fd!);
      assert.equal(res.status, 400, label);
    }
    const json = await api.post("/me/resume", { token, body: { file: "x" } });
    assert.equal(json.status, 400);
  });

  it("never uses the client's file name on disk", async () => {
    const res = await upload(
      form([{ data: PDF, type: PDF_MIME, name: "../../../../tmp/evil.pdf" }]),
    );
    assert.equal(res.status, 200);
    assert.equal(fs.existsSync("/tmp/evil.pdf"), false);
    for (const name of fs.readdirSync(api.service.app.resumeDir)) {
      assert.match(name, /^[0-9a-f]{32}\.(pdf|doc|docx)$/);
    }
  });

  it("needs a verified seeker", async () => {
    const reg = await api.post("/auth/register", {
      body: { name: "U", email: "unverified-cv@example.com", password: "longenough" },
    });
    const res = await upload(
      form([{ data: PDF, type: PDF_MIME, name: "a.pdf" }]),
      reg.body.accessToken,
    );
    assert.equal(res.status, 403);
    assert.equal(
      (await upload(form([{ data: PDF, type: PDF_MIME, name: "a.pdf" }]), "")).status,
      401,
    );
  });
});

describe("the résumé's link", () => {
  const dbFile = tempDbFile();
  let api: Client;
  let token: string;
  let accountId: string;
  before(async () => {
    api = await startTestService({ dbFile: dbFile });
    ({ token } = await api.newSeeker("link@example.com"));
    accountId = (await api.get("/me/profile", { token })).body.id;
  });
  after(() => api.close());

  const uploadPdf = async (data = PDF) => {
    const res = await api.post("/me/resume", {
      token,
      rawBody: form([{ data, type: PDF_MIME, name: "cv.pdf" }]),
    });
    assert.equal(res.status, 200);
    return res.body.resumeUrl as string;
  };
  const profileLink = async () =>
    (await api.get("/me/profile", { token })).body.profile.resumeUrl as string;
  // Opened as the system browser opens it: no token, no cookie.
  const open = (url: string) => fetch(url);

  it("is absolute, carries no token, and opens the PDF in the browser", async () => {
    const uploaded = await uploadPdf();
    const link = await profileLink();
    for (const url of [uploaded, link]) {
      assert.ok(url.startsWith(`${api.base}/resume-files/`), url);
      assert.ok(!url.includes(token), "no access token in the link");
    }
    const file = await open(link);
    assert.equal(file.status, 200);
    assert.equal(file.headers.get("content-type"), PDF_MIME);
    assert.equal(file.headers.get("content-disposition"), 'inline; filename="resume.pdf"');
    assert.equal(file.headers.get("referrer-policy"), "no-referrer");
    assert.equal(file.headers.get("x-content-type-options"), "nosniff");
    assert.deepEqual(Buffer.from(await file.arrayBuffer()), PDF);
  });

  it("is refused when changed, expired, or after a new upload", async () => {
    const link = new URL(await profileLink());
    const fileId = link.pathname.split("/").pop()!;
    const changed = (name: string, value: string) => {
      const url = new URL(link);
      url.searchParams.set(name, value);
      return url.toString();
    };
    const expired = api.service.app.resumeLinks.forAccount(accountId, Date.now() - 3600_000)!;
    const otherKey = new ResumeLinks(
      api.service.app.db,
      Buffer.from("another service's key, 32 characters"),
      300,
      () => api.base,
    ).forAccount(accountId)!;
    const cases: [string, string, number, RegExp][] = [
      ["another signature", changed("signature", "A".repeat(43)), 403, /not valid/],
      [
        "a later expiry",
        changed("expires", String(Math.floor(Date.now() / 1000) + 86400)),
        403,
        /not valid/,
      ],
      ["another account", changed("account", "usr_someone_else"), 403, /not valid/],
      ["another file", link.toString().replace(fileId, "0".repeat(32)), 403, /not valid/],
      ["another service's key", otherKey, 403, /not valid/],
      ["no signature", changed("signature", ""), 400, /./],
      ["an expired link", expired, 403, /expired/],
    ];
    for (const [label, url, status, message] of cases) {
      const res = await open(url);
      assert.equal(res.status, status, label);
      assert.match(((await res.json()) as { message: string }).message, message, label);
    }

    const replacement = Buffer.concat([PDF, Buffer.from("% the new one\n")]);
    const fresh = await uploadPdf(replacement);
    const old = await open(link.toString());
    assert.equal(old.status, 410);
    assert.match(((await old.json()) as { message: string }).message, /replaced/);
    assert.deepEqual(Buffer.from(await (await open(fresh)).arrayBuffer()), replacement);
  });

  it("stays valid across a restart, and uses the configured origin and key", async () => {
    const link = await profileLink();
    await api.close();
    api = await startTestService({ dbFile: dbFile });
    const reopened = link.replace(/^http:\/\/[^/]+/, api.origin);
    assert.equal((await open(reopened)).status, 200, "the key is kept with the database");
    // Beside it, not in it: a copy of the database alone signs nothing.
    assert.equal(fs.statSync(`${dbFile}.link-key`).mode & 0o777, 0o600);
    const inDb = api.service.app.db.prepare("SELECT value FROM meta WHERE key = 'link_key'").get();
    assert.equal(inDb, undefined);
    await api.close();

    api = await startTestService({
      dbFile: dbFile,
      publicOrigin: "http://files.example:9000",
      linkSecret: "a key from the service's settings!",
    });
    const configured = await profileLink();
    assert.ok(configured.startsWith("http://files.example:9000/api/v1/resume-files/"));
    const here = configured.replace("http://files.example:9000", api.origin);
    assert.equal((await open(here)).status, 200);
    const before = reopened.replace(/^http:\/\/[^/]+/, api.origin);
    assert.equal((await open(before)).status, 403, "signed with the key it had before");
  });
});

describe("résumé files left by a killed service", () => {
  it("are swept at start: half-written files and files no profile points at", async () => {
    const dbFile = tempDbFile();
    let api = await startTestService({ dbFile });
    const { token } = await api.newSeeker("swept@example.com");
    const res = await api.post("/me/resume", {
      token,
      rawBody: form([{ data: PDF, type: PDF_MIME, name: "cv.pdf" }]),
    });
    assert.equal(res.status, 200);
    const dir = api.service.app.resumeDir;
    const [current] = fs.readdirSync(dir);
    assert.match(current, /^[0-9a-f]{32}\.pdf$/, "no temporary name is left after an upload");
    await api.close();

    const hex = () => Math.random().toString(16).slice(2).padEnd(32, "0").slice(0, 32);
    const leftovers = [`${hex()}.part`, `${hex()}.docx`];
    for (const name of [...leftovers, "notes.txt"]) {
      fs.writeFileSync(path.join(dir, name), PDF.subarray(0, 10));
    }
    api = await startTestService({ dbFile });
    try {
      assert.deepEqual(fs.readdirSync(dir).sort(), [current, "notes.txt"].sort());
      const file = await api.get("/me/resume/file", {
        token: await api.login("swept@example.com", "correct horse"),
      });
      assert.equal(file.status, 200);
      assert.equal(file.body, PDF.toString());
    } finally {
      await api.close();
    }
  });

  it("leaves what is not a regular file, says so once, and starts", async () => {
    const dbFile = tempDbFile();
    const dir = path.join(path.dirname(dbFile), "resumes");
    const hex = (c: string) => c.repeat(32);
    const folders = [`${hex("a")}.doc`, `${hex("b")}.part`];
    for (const name of folders) fs.mkdirSync(path.join(dir, name, "inside"), { recursive: true });
    fs.symlinkSync(path.join(dir, folders[0]), path.join(dir, `${hex("c")}.pdf`));
    fs.writeFileSync(path.join(dir, `${hex("d")}.pdf`), PDF);
    const log = mock.method(console, "log", () => {});
    let api: Client | undefined;
    try {
      api = await startTestService({ dbFile, quiet: false });
      assert.equal((await api.get("/health")).status, 200);
    } finally {
      log.mock.restore();
      await api?.close();
    }
    // The orphaned file went; the folders (with what is inside) and the link stayed.
    assert.deepEqual(fs.readdirSync(dir).sort(), [...folders, `${hex("c")}.pdf`].sort());
    assert.ok(fs.existsSync(path.join(dir, folders[0], "inside")));
    const said = log.mock.calls.map((c) => String(c.arguments[0])).filter((l) => /Résumé/.test(l));
    assert.equal(said.length, 1, said.join("\n"));
    assert.match(said[0], /left 3 entries that are not regular files/);
  });
});
