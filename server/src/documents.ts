// The kinds of document a résumé may be, told by their bytes.
import path from "node:path";

export type DocumentKind = "pdf" | "doc" | "docx";

export const MIME: Record<DocumentKind, string> = {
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

/** The document part of a request body, for the OpenAPI document. */
export const DocumentPart = (description: string) => ({ ...Document, description });

/** An answer that is the document as uploaded, for the OpenAPI document. */
export const DocumentAnswer = {
  description: "The document as uploaded",
  content: Object.fromEntries(Object.values(MIME).map((m) => [m, { schema: Document }])),
};
