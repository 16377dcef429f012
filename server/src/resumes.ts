import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { DB } from "./db";

export interface StoredResume {
  resumeUrl: string;
  mimeType: string;
  size: number;
  uploadedAt: string;
}

export interface ResumeDownload {
  stream: fs.ReadStream;
  mimeType: string;
  /** The stored file's extension, with its dot. */
  extension: string;
}

// A stored résumé is named by 32 hex digits and its kind; one being written ends in ".part".
const STORED = /^[0-9a-f]{32}\.(?:pdf|docx?)$/;
const PARTIAL = /^[0-9a-f]{32}\.part$/;

/** Résumé files on disk, with their rows. */
export class ResumeStore {
  // Downloads in progress per stored file; a replaced file goes once nobody reads it.
  private readonly readers = new Map<string, number>();
  private readonly replaced = new Set<string>();

  constructor(
    private readonly db: DB,
    private readonly dir: string,
    /** Where the profile says the résumé can be fetched. */
    private readonly resumeUrl: string,
    print: (line: string) => void = () => {},
  ) {
    this.sweep(print);
  }

  /**
   * Removes what a killed process left behind: files still being written, and stored files no
   * profile points at (replaced while a download read them, or written just before the kill).
   * Only regular files: a folder or a link named like one is someone else's, and is left.
   */
  private sweep(print: (line: string) => void): void {
    const current = new Set(
      (this.db.prepare("SELECT stored_name FROM resumes").all() as { stored_name: string }[]).map(
        (r) => r.stored_name,
      ),
    );
    const skipped: string[] = [];
    for (const entry of fs.readdirSync(this.dir, { withFileTypes: true })) {
      const { name } = entry;
      if (!PARTIAL.test(name) && !(STORED.test(name) && !current.has(name))) continue;
      if (entry.isFile()) this.remove(name);
      else skipped.push(name);
    }
    if (skipped.length > 0) {
      print(
        `Résumé folder ${this.dir}: left ${skipped.length} ` +
          `${skipped.length === 1 ? "entry that is not a regular file" : "entries that are not regular files"}: ` +
          skipped.slice(0, 5).join(", ") +
          (skipped.length > 5 ? ", …" : ""),
      );
    }
  }

  /**
   * Stores the file under a name of our own (the client's file name never reaches the file
   * system) and points the profile at it, in one transaction. The bytes go to a temporary name
   * first and take the real one only once all of them are on disk, so that no profile can
   * point at half a file.
   */
  save(userId: string, data: Buffer, extension: string, mimeType: string): StoredResume {
    const { db } = this;
    const id = crypto.randomBytes(16).toString("hex");
    const storedName = `${id}.${extension}`;
    const partial = path.join(this.dir, `${id}.part`);
    const fd = fs.openSync(partial, "wx");
    try {
      fs.writeFileSync(fd, data);
      fs.fsyncSync(fd);
    } catch (err) {
      fs.rmSync(partial, { force: true });
      throw err;
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(partial, path.join(this.dir, storedName));
    const uploadedAt = new Date().toISOString();
    const previous = db.transaction(() => {
      const prior = db.prepare("SELECT stored_name FROM resumes WHERE user_id = ?").get(userId) as
        { stored_name: string } | undefined;
      db.prepare(
        `INSERT INTO resumes (user_id, stored_name, mime_type, size, uploaded_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET stored_name = excluded.stored_name,
           mime_type = excluded.mime_type, size = excluded.size, uploaded_at = excluded.uploaded_at`,
      ).run(userId, storedName, mimeType, data.length, uploadedAt);
      // Only the résumé's member: the profile as read before the file arrived may be stale.
      db.prepare("UPDATE users SET profile = json_set(profile, '$.resumeUrl', ?) WHERE id = ?").run(
        this.resumeUrl,
        userId,
      );
      return prior?.stored_name;
    })();
    if (previous) this.retire(previous);
    return { resumeUrl: this.resumeUrl, mimeType, size: data.length, uploadedAt };
  }

  /**
   * The seeker's file to read: "none" when nothing was uploaded, "missing" when it is gone,
   * "replaced" when `fileId` names a file that is no longer the seeker's résumé.
   */
  async open(
    userId: string,
    fileId?: string,
  ): Promise<ResumeDownload | "none" | "missing" | "replaced"> {
    const row = this.db.prepare("SELECT * FROM resumes WHERE user_id = ?").get(userId) as
      { stored_name: string; mime_type: string } | undefined;
    if (!row) return fileId ? "replaced" : "none";
    const name = row.stored_name;
    if (fileId !== undefined && !name.startsWith(`${fileId}.`)) return "replaced";
    // Counted before anything is awaited, so that a replacement cannot remove the file first.
    this.readers.set(name, (this.readers.get(name) ?? 0) + 1);
    let file: fs.promises.FileHandle;
    try {
      file = await fs.promises.open(path.join(this.dir, name), "r");
    } catch (err) {
      this.release(name);
      if ((err as NodeJS.ErrnoException).code === "ENOENT") return "missing";
      throw err;
    }
    const stream = file.createReadStream();
    stream.once("close", () => this.release(name));
    return { stream, mimeType: row.mime_type, extension: path.extname(name) };
  }

  private remove(name: string): void {
    fs.rmSync(path.join(this.dir, name), { force: true });
  }

  private retire(name: string): void {
    if (this.readers.has(name)) this.replaced.add(name);
    else this.remove(name);
  }

  private release(name: string): void {
    const left = (this.readers.get(name) ?? 1) - 1;
    if (left > 0) {
      this.readers.set(name, left);
      return;
    }
    this.readers.delete(name);
    if (this.replaced.delete(name)) this.remove(name);
  }
}
