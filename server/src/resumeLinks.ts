import crypto from "node:crypto";
import type { DB } from "./db";

export const RESUME_FILES_PATH = "/resume-files";

export type LinkCheck = "valid" | "expired" | "invalid";

/** The key that signs links: the configured one, else a random one this database keeps. */
export function linkKey(db: DB, configured?: string): Buffer {
  if (configured) return Buffer.from(configured);
  const fresh = crypto.randomBytes(32).toString("base64url");
  db.prepare("INSERT INTO meta (key, value) VALUES ('link_key', ?) ON CONFLICT DO NOTHING").run(
    fresh,
  );
  const { value } = db.prepare("SELECT value FROM meta WHERE key = 'link_key'").get() as {
    value: string;
  };
  return Buffer.from(value);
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
    const expires = Math.floor(now / 1000) + this.ttlSeconds;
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
