import type { Api } from "../../context";
import { acceptedKind, DocumentAnswer, DocumentPart, MIME } from "../../documents";
import { badRequest, HttpError, notFound } from "../../errors";
import { StoredResume } from "../../schemas";

export default async function resumeRoutes(api: Api) {
  const store = api.resumes;

  api.post(
    "/me/resume",
    {
      config: {
        documentedBody: {
          contentType: "multipart/form-data",
          schema: {
            type: "object",
            required: ["file"],
            properties: {
              file: DocumentPart("A PDF or Word document of at most 5 MB"),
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
      const user = req.account;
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
      return { ...stored, resumeUrl: api.resumeLinks.forAccount(user.id) ?? stored.resumeUrl };
    },
  );

  api.get(
    "/me/resume/file",
    {
      schema: {
        summary: "Download the résumé",
        response: {
          200: DocumentAnswer,
        },
      },
    },
    async (req, reply) => {
      const user = req.account;
      const file = await store.open(user.id);
      if (file === "none" || file === "replaced") throw notFound("No résumé uploaded yet");
      if (file === "missing") throw notFound("The résumé file is missing — upload it again");
      return reply
        .header("content-type", file.mimeType)
        .header("content-disposition", `attachment; filename="resume${file.extension}"`)
        .send(file.stream);
    },
  );
}
