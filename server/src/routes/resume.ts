import fs from "node:fs";
import path from "node:path";
import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import { API_PREFIX, type Context } from "../app";
import { badRequest, HttpError, notFound } from "../errors";

export type DocumentKind = "pdf" | "doc" | "docx";

const MIME: Record<DocumentKind, string> = {
  pdf: "application/pdf",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
};
const KIND_OF_MIME = new Map(Object.entries(MIME).map(([k, v]) => [v, k as DocumentKind]));
const OLE_MAGIC = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);

/** What the bytes are, whatever the upload claims. */
export function sniffDocument(data: Buffer): DocumentKind | undefined {
  if (data.subarray(0, 5).toString("latin1") === "%PDF-") return "pdf";
  if (data.subarray(0, 8).equals(OLE_MAGIC)) return "doc";
  // A .docx is a ZIP whose entries include the Word part; entry names are stored uncompressed.
  if (data.subarray(0, 4).toString("latin1") === "PK\x03\x04") {
    const text = data.toString("latin1");
    if (text.includes("word/") && text.includes("[Content_Types].xml")) return "docx";
  }
  return undefined;
}

/**
 * The declared type must agree with the content. Pickers that give no type send
 * "application/octet-stream"; then the file name's extension has to agree instead.
 */
export function acceptedKind(
  data: Buffer,
  mimeType: string,
  fileName: string,
): DocumentKind | undefined {
  const kind = sniffDocument(data);
  if (!kind) return undefined;
  const declared = mimeType.split(";")[0].trim().toLowerCase();
  if (declared === "application/octet-stream" || declared === "") {
    const ext = path.extname(fileName).toLowerCase().slice(1);
    return ext === kind ? kind : undefined;
  }
  return KIND_OF_MIME.get(declared) === kind ? kind : undefined;
}

export function registerResumeRoutes(api: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const resumeUrl = `${API_PREFIX}/me/resume/file`;

  // Downloads in progress per stored file; a replaced file goes once nobody reads it.
  const readers = new Map<string, number>();
  const replaced = new Set<string>();
  const remove = (name: string) => fs.rmSync(path.join(ctx.resumeDir, name), { force: true });
  const retire = (name: string) => (readers.has(name) ? replaced.add(name) : remove(name));
  const release = (name: string) => {
    const left = (readers.get(name) ?? 1) - 1;
    if (left > 0) return void readers.set(name, left);
    readers.delete(name);
    if (replaced.delete(name)) remove(name);
  };

  api.post("/me/resume", async (req) => {
    const user = ctx.user(req);
    if (!req.isMultipart()) {
      throw badRequest('Send the résumé as multipart/form-data with one file part named "file"');
    }
    let upload: { data: Buffer; mimeType: string; fileName: string } | undefined;
    try {
      for await (const part of req.parts()) {
        if (part.type !== "file") continue;
        if (part.fieldname !== "file" || upload) {
          // Drain what is left so the connection stays usable, then refuse.
          await part.toBuffer().catch(() => undefined);
          throw badRequest('Send exactly one file part, named "file"');
        }
        upload = { data: await part.toBuffer(), mimeType: part.mimetype, fileName: part.filename };
      }
    } catch (err) {
      // The form parser's own failures (a truncated body, no boundary) carry no status.
      if (err instanceof HttpError || (err as { statusCode?: number }).statusCode) throw err;
      throw badRequest("The upload is not a complete multipart/form-data body");
    }
    if (!upload) throw badRequest('Send exactly one file part, named "file"');
    if (upload.data.length === 0) throw badRequest("The file is empty");

    const kind = acceptedKind(upload.data, upload.mimeType, upload.fileName);
    if (!kind)
      throw new HttpError(415, "Only PDF or Word documents (.pdf, .doc, .docx) can be uploaded");

    // The stored name is ours alone; the client's file name never reaches the file system.
    const storedName = `${crypto.randomBytes(16).toString("hex")}.${kind}`;
    fs.writeFileSync(path.join(ctx.resumeDir, storedName), upload.data, { flag: "wx" });
    const uploadedAt = new Date().toISOString();
    const previous = db.transaction(() => {
      const prior = db.prepare("SELECT stored_name FROM resumes WHERE user_id = ?").get(user.id) as
        { stored_name: string } | undefined;
      db.prepare(
        `INSERT INTO resumes (user_id, stored_name, mime_type, size, uploaded_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET stored_name = excluded.stored_name,
           mime_type = excluded.mime_type, size = excluded.size, uploaded_at = excluded.uploaded_at`,
      ).run(user.id, storedName, MIME[kind], upload.data.length, uploadedAt);
      // Only the résumé's member: the profile as read before the file arrived may be stale.
      db.prepare("UPDATE users SET profile = json_set(profile, '$.resumeUrl', ?) WHERE id = ?").run(
        resumeUrl,
        user.id,
      );
      return prior?.stored_name;
    })();
    if (previous) retire(previous);
    return { resumeUrl, mimeType: MIME[kind], size: upload.data.length, uploadedAt };
  });

  api.get("/me/resume/file", async (req, reply) => {
    const user = ctx.user(req);
    const row = db.prepare("SELECT * FROM resumes WHERE user_id = ?").get(user.id) as
      { stored_name: string; mime_type: string; size: number } | undefined;
    if (!row) throw notFound("No résumé uploaded yet");
    const name = row.stored_name;
    // Counted before anything is awaited, so that a replacement cannot remove the file first.
    readers.set(name, (readers.get(name) ?? 0) + 1);
    let file: fs.promises.FileHandle;
    try {
      file = await fs.promises.open(path.join(ctx.resumeDir, name), "r");
    } catch (err) {
      release(name);
      if ((err as NodeJS.ErrnoException).code === "ENOENT") {
        throw notFound("The résumé file is missing — upload it again");
      }
      throw err;
    }
    const stream = file.createReadStream();
    stream.once("close", () => release(name));
    return reply
      .header("content-type", row.mime_type)
      .header("content-disposition", `attachment; filename="resume${path.extname(name)}"`)
      .send(stream);
  });
}
