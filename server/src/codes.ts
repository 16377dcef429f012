import type { DB } from "./db";

export interface PendingCode {
  code_hash: string;
  expires_at: number;
  attempts: number;
  sent_at: number;
  resent_at: number | null;
}

/**
 * Replaces the account's code. `resentAt` is set only when the seeker asked for the code;
 * otherwise the time of the last request stays.
 */
export function storeCode(
  db: DB,
  userId: string,
  code: { hash: string; expiresAt: number; sentAt: number; resentAt: number | null },
): void {
  db.prepare(
    `INSERT INTO otp_codes (user_id, code_hash, expires_at, attempts, sent_at, resent_at)
     VALUES (?, ?, ?, 0, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET code_hash = excluded.code_hash,
       expires_at = excluded.expires_at, attempts = 0, sent_at = excluded.sent_at,
       resent_at = COALESCE(excluded.resent_at, otp_codes.resent_at)`,
  ).run(userId, code.hash, code.expiresAt, code.sentAt, code.resentAt);
}

export function pendingCode(db: DB, userId: string): PendingCode | undefined {
  return db.prepare("SELECT * FROM otp_codes WHERE user_id = ?").get(userId) as
    PendingCode | undefined;
}

export function countWrongCode(db: DB, userId: string): void {
  db.prepare("UPDATE otp_codes SET attempts = attempts + 1 WHERE user_id = ?").run(userId);
}
