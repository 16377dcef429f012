import path from "node:path";
import { API_PREFIX, type Api, type Context } from "../context";
import { Type } from "typebox";
import { badRequest, forbidden, HttpError, notFound } from "../errors";
import { RESUME_FILES_PATH } from "../resumeLinks";
import { ResumeStore } from "../resumes";
import { StoredResume } from "../schemas";
import { text } from "../requestFields";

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

const Document: Record<string, unknown> = { type: "string", format: "binary" };

export function registerResumeRoutes(api: Api, ctx: Context): void {
  const store = new ResumeStore(ctx.db, ctx.resumeDir, `${API_PREFIX}/me/resume/file`, ctx.print);
  const config = { auth: "verified" } as const;

  api.post(
    "/me/resume",
    {
      config: {
        ...config,
        documentedBody: {
          contentType: "multipart/form-data",
          schema: {
            type: "object",
            required: ["file"],
            properties: {
              file: { ...Document, description: "A PDF or Word document of at most 5 MB" },
            },
          },
        },
      },
      schema: {
        summary: 'Upload the résumé: a PDF or Word document, as one file part named "file"',
        consumes: ["multipart/form-data"],
        response: { 200: StoredResume },
      },
    },
    async (req) => {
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
          upload = {
            data: await part.toBuffer(),
            mimeType: part.mimetype,
            fileName: part.filename,
          };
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

      const stored = store.save(user.id, upload.data, kind, MIME[kind]);
      return { ...stored, resumeUrl: ctx.resumeLinks.forAccount(user.id) ?? stored.resumeUrl };
    },
  );

  api.get(
    "/me/resume/file",
    {
      config,
      schema: {
        summary: "Download the résumé",
        response: {
          200: {
            description: "The document as uploaded",
            content: Object.fromEntries(Object.values(MIME).map((m) => [m, { schema: Document }])),
          },
        },
      },
    },
    async (req, reply) => {
      const user = ctx.user(req);
      const file = await store.open(user.id);
      if (file === "none" || file === "replaced") throw notFound("No résumé uploaded yet");
      if (file === "missing") throw notFound("The résumé file is missing — upload it again");
      return reply
        .header("content-type", file.mimeType)
        .header("content-disposition", `attachment; filename="resume${file.extension}"`)
        .send(file.stream);
    },
  );

  // The profile's link: opened by the system browser, which has no token, so the link carries
  // its own signature. A PDF is shown in the browser, a Word document downloaded.
  api.get(
    `${RESUME_FILES_PATH}/:fileId`,
    {
      schema: {
        summary: "Open the résumé by the signed link of the profile, without a token",
        params: Type.Object({ fileId: Type.String({ pattern: "^[0-9a-f]{32}$" }) }),
        querystring: Type.Object({
          account: text(100, { min: 1 }),
          expires: Type.String({ pattern: "^[0-9]{1,12}$" }),
          signature: text(100, { min: 1 }),
        }),
        response: {
          200: {
            description: "The document as uploaded",
            content: Object.fromEntries(Object.values(MIME).map((m) => [m, { schema: Document }])),
          },
        },
      },
    },
    async (req, reply) => {
      const { fileId } = req.params;
      const { account, expires, signature } = req.query;
      const check = ctx.resumeLinks.check(account, fileId, expires, signature);
      if (check === "invalid") throw forbidden("This link is not valid");
      if (check === "expired") {
        throw forbidden("This link has expired — open the résumé again from the app");
      }
      const file = await store.open(account, fileId);
      if (file === "none" || file === "replaced") {
        throw new HttpError(410, "This résumé has been replaced — open the new one from the app");
      }
      if (file === "missing") throw notFound("The résumé file is missing — upload it again");
      const disposition = file.mimeType === MIME.pdf ? "inline" : "attachment";
      return (
        reply
          .header("content-type", file.mimeType)
          .header("content-disposition", `${disposition}; filename="resume${file.extension}"`)
          // The signature is in the address: no page it opens is told it.
          .header("referrer-policy", "no-referrer")
          // A shared browser keeps no copy of someone's résumé.
          .header("cache-control", "private, no-store")
          .send(file.stream)
      );
    },
  );
}
