import crypto from "node:crypto";
import fs from "node:fs";
import type { DB } from "./db";

export const RESUME_FILES_PATH = "/resume-files";

export type LinkCheck = "valid" | "expired" | "invalid";

/**
 * The key that signs links: the configured one, else a random one kept in a file of its own
 * beside the database, readable by its owner only, so that a copy of the database alone
 * cannot sign links.
 */
export function linkKey(db: DB, dbFile: string, configured?: string): Buffer {
  // Kept in the database by earlier versions: it goes, and so do the links it signed.
  db.prepare("DELETE FROM meta WHERE key = 'link_key'").run();
  if (configured) return Buffer.from(configured);
  if (dbFile === ":memory:") return crypto.randomBytes(32);
  const keyFile = `${dbFile}.link-key`;
  try {
    fs.writeFileSync(keyFile, crypto.randomBytes(32).toString("base64url"), {
      flag: "wx",
      mode: 0o600,
    });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
  }
  const key = fs.readFileSync(keyFile, "utf8").trim();
  if (key.length < 32) throw new Error(`${keyFile} holds no usable key: delete it to make one`);
  return Buffer.from(key);
}

/**
 * Links to a seeker's résumé file that a browser opens without a token, as file services hand
 * out: bound to the account and to the file (a new upload is a new file), for a few minutes.
 */
export class ResumeLinks {
  constructor(
    private readonly db: DB,
    private readonly key: Buffer,
    private readonly ttlSeconds: number,
    /** The service's origin as browsers reach it, with the API's prefix. */
    private readonly base: () => string,
  ) {}

  private sign(accountId: string, fileId: string, expires: number): string {
    return crypto
      .createHmac("sha256", this.key)
      .update(`resume\n${accountId}\n${fileId}\n${expires}`)
      .digest("base64url");
  }

  /** The link to the account's current résumé, or undefined when it has none. */
  forAccount(accountId: string, now = Date.now()): string | undefined {
    const fileId = this.currentFile(accountId);
    if (!fileId) return undefined;
    // Whole minutes, so the profile's answer (and what the app stores of it) stays the same
    // for a minute instead of changing each second.
    const expires = Math.ceil((now / 1000 + this.ttlSeconds) / 60) * 60;
    const query = new URLSearchParams({
      account: accountId,
      expires: String(expires),
      signature: this.sign(accountId, fileId, expires),
    });
    return `${this.base()}${RESUME_FILES_PATH}/${fileId}?${query}`;
  }

  /** The id of the account's stored file: its stored name without the extension. */
  currentFile(accountId: string): string | undefined {
    const row = this.db
      .prepare("SELECT stored_name FROM resumes WHERE user_id = ?")
      .get(accountId) as { stored_name: string } | undefined;
    return row?.stored_name.split(".")[0];
  }

  check(
    accountId: string,
    fileId: string,
    expires: string,
    signature: string,
    now = Date.now(),
  ): LinkCheck {
    if (!/^\d{1,12}$/.test(expires)) return "invalid";
    const expected = Buffer.from(this.sign(accountId, fileId, Number(expires)));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
      return "invalid";
    }
    return Number(expires) * 1000 <= now ? "expired" : "valid";
  }
}
