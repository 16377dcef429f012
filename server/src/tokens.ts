import type { DB } from "./db";
import { unauthorized } from "./errors";
import type { UserRow } from "./records";
import { newId, newToken, openWith, sealWith, sha256 } from "./security";

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface Renewal {
  pair: TokenPair;
  userId: string;
}

/** How long after its rotation a refresh token may be shown again without counting as reuse. */
const REUSE_INTERVAL_MS = 10_000;

interface RefreshRow {
  family_id: string;
  user_id: string;
  expires_at: number;
  used_at: number | null;
  retired_at: number | null;
  revoked_at: number | null;
  successor: Buffer | null;
}

/**
 * Opaque tokens, kept only as SHA-256 hashes: a copy of the database lets nobody sign in.
 * Each sign-in starts a family, and a refresh token works once. Shown again within the reuse
 * interval (two tabs, a retried request), it gets the very pair it was rotated into, so that a
 * family never has two live branches. A used one shown again after the interval is a lost
 * answer while the pair made from it was never used (the app never got it): that pair is
 * retired and the caller gets a fresh one. Once it was used, or a retired one comes back (so
 * its answer was not lost after all), the token leaked, and the whole family (every token of
 * that sign-in) stops working.
 */
export class TokenStore {
  private readonly stmts;
  /** Set for the end of the oldest sealed pair's interval. */
  private sealTimer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    private readonly db: DB,
    private readonly accessTtlMs: number,
    private readonly refreshTtlMs: number,
  ) {
    this.stmts = {
      newFamily: db.prepare(
        "INSERT INTO token_families (id, user_id, created_at) VALUES (?, ?, ?)",
      ),
      insertAccess: db.prepare(
        `INSERT INTO access_tokens (token_hash, family_id, user_id, expires_at, refresh_hash)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      insertRefresh: db.prepare(
        `INSERT INTO refresh_tokens (token_hash, family_id, user_id, expires_at, rotated_from)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      findAccess: db.prepare(
        `SELECT u.*, r.token_hash AS first_use_of FROM access_tokens a
         JOIN token_families f ON f.id = a.family_id
         JOIN users u ON u.id = a.user_id
         LEFT JOIN refresh_tokens r ON r.token_hash = a.refresh_hash AND r.access_used_at IS NULL
         WHERE a.token_hash = ? AND a.expires_at > ? AND f.revoked_at IS NULL`,
      ),
      markAccessUsed: db.prepare(
        "UPDATE refresh_tokens SET access_used_at = ? WHERE token_hash = ? AND access_used_at IS NULL",
      ),
      findRefresh: db.prepare(
        `SELECT r.family_id, r.user_id, r.expires_at, r.used_at, r.retired_at, r.successor,
           f.revoked_at
         FROM refresh_tokens r
         JOIN token_families f ON f.id = r.family_id WHERE r.token_hash = ?`,
      ),
      rotatedInto: db.prepare(
        `SELECT token_hash, used_at IS NOT NULL OR access_used_at IS NOT NULL AS used
         FROM refresh_tokens WHERE rotated_from = ? AND retired_at IS NULL`,
      ),
      markUsed: db.prepare(
        "UPDATE refresh_tokens SET used_at = ?, successor = ? WHERE token_hash = ?",
      ),
      dropSealed: db.prepare(
        "UPDATE refresh_tokens SET successor = NULL WHERE successor IS NOT NULL AND used_at < ?",
      ),
      oldestSealed: db.prepare(
        "SELECT min(used_at) AS used_at FROM refresh_tokens WHERE successor IS NOT NULL",
      ),
      dropPairAccess: db.prepare(
        "DELETE FROM access_tokens WHERE family_id = ? AND refresh_hash = ?",
      ),
      retire: db.prepare("UPDATE refresh_tokens SET retired_at = ? WHERE token_hash = ?"),
      revokeFamily: db.prepare("UPDATE token_families SET revoked_at = ? WHERE id = ?"),
      dropFamilyAccess: db.prepare("DELETE FROM access_tokens WHERE family_id = ?"),
      revokeUser: db.prepare(
        "UPDATE token_families SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL",
      ),
      dropUserAccess: db.prepare("DELETE FROM access_tokens WHERE user_id = ?"),
      dropExpired: db.prepare("DELETE FROM access_tokens WHERE user_id = ? AND expires_at < ?"),
    };
    // Those a stopped service left are cleared at once once their interval is over.
    this.dropEndedSeals();
  }

  /**
   * Clears every sealed pair whose interval has ended, and is set again for the next one to end:
   * a copy of the database taken later, with the old refresh token, opens no pair.
   */
  private dropEndedSeals(): void {
    this.sealTimer = undefined;
    if (this.stopped || !this.db.open) return;
    const now = Date.now();
    let oldest: number | null;
    try {
      this.stmts.dropSealed.run(now - REUSE_INTERVAL_MS);
      oldest = (this.stmts.oldestSealed.get() as { used_at: number | null }).used_at;
    } catch {
      // The database was busy: try again in a second.
      return this.dropSealedIn(1000);
    }
    if (oldest !== null) this.dropSealedIn(oldest + REUSE_INTERVAL_MS - now);
  }

  private dropSealedIn(ms: number): void {
    if (this.stopped || this.sealTimer !== undefined) return;
    this.sealTimer = setTimeout(() => this.dropEndedSeals(), Math.max(ms, 0) + 1);
    this.sealTimer.unref();
  }

  /** Before the database closes. */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.sealTimer);
    this.sealTimer = undefined;
  }

  private issueInFamily(familyId: string, userId: string, rotatedFrom?: string): TokenPair {
    const now = Date.now();
    const accessToken = newToken();
    const refreshToken = newToken();
    const refreshHash = sha256(refreshToken);
    this.stmts.dropExpired.run(userId, now);
    this.stmts.insertAccess.run(
      sha256(accessToken),
      familyId,
      userId,
      now + this.accessTtlMs,
      refreshHash,
    );
    this.stmts.insertRefresh.run(
      refreshHash,
      familyId,
      userId,
      now + this.refreshTtlMs,
      rotatedFrom ?? null,
    );
    return { accessToken, refreshToken };
  }

  /** A new sign-in. */
  issue(userId: string): TokenPair {
    return this.db.transaction(() => {
      const familyId = newId("fam");
      this.stmts.newFamily.run(familyId, userId, Date.now());
      return this.issueInFamily(familyId, userId);
    })();
  }

  /** The account behind a bearer token, or a 401. */
  authenticate(header: string | undefined): UserRow {
    const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/.exec(header ?? "");
    if (!match) throw unauthorized();
    const now = Date.now();
    const row = this.stmts.findAccess.get(sha256(match[1]), now) as
      (UserRow & { first_use_of: string | null }) | undefined;
    if (!row) throw unauthorized();
    const { first_use_of: firstUseOf, ...user } = row;
    // Once per pair: the app got this pair, so its refresh token can no longer come back lost.
    if (firstUseOf) this.stmts.markAccessUsed.run(now, firstUseOf);
    return user;
  }

  /** Ends every sign-in of the account. */
  revokeAll(userId: string): void {
    this.stmts.revokeUser.run(Date.now(), userId);
    this.stmts.dropUserAccess.run(userId);
  }

  rotate(refreshToken: string): Renewal {
    // The transaction returns why it refused rather than throwing, so that a revocation
    // is committed and not rolled back with the error.
    const outcome = this.db.transaction((): Renewal | string => {
      const hash = sha256(refreshToken);
      const row = this.stmts.findRefresh.get(hash) as RefreshRow | undefined;
      const now = Date.now();
      this.stmts.dropSealed.run(now - REUSE_INTERVAL_MS);
      if (!row || row.revoked_at !== null) return "Invalid refresh token";
      const revoke = () => {
        this.stmts.revokeFamily.run(now, row.family_id);
        this.stmts.dropFamilyAccess.run(row.family_id);
        return "Refresh token was already used; please sign in again";
      };
      // The next pair of the family, sealed in the row it was made from for the reuse interval.
      const renew = () => {
        const pair = this.issueInFamily(row.family_id, row.user_id, hash);
        this.stmts.markUsed.run(now, sealWith(refreshToken, JSON.stringify(pair)), hash);
        this.dropSealedIn(REUSE_INTERVAL_MS);
        return { pair, userId: row.user_id };
      };
      if (row.retired_at !== null) return revoke();
      if (row.used_at !== null && now - row.used_at <= REUSE_INTERVAL_MS) {
        // Two tabs or a retried request renewing with the same token: not a leak, and both get
        // the same pair, so that whoever holds a copy shares the one branch and is found out
        // once the two renew apart.
        if (row.expires_at <= now) return "Refresh token has expired";
        const sealed = row.successor && openWith(refreshToken, row.successor);
        if (sealed) return { pair: JSON.parse(sealed) as TokenPair, userId: row.user_id };
      }
      if (row.used_at !== null) {
        const made = this.stmts.rotatedInto.all(hash) as { token_hash: string; used: number }[];
        // None made (rotated before they were recorded) or one used: someone else has it.
        if (made.length === 0 || made.some((pair) => pair.used)) return revoke();
        if (row.expires_at <= now) return "Refresh token has expired";
        for (const pair of made) {
          this.stmts.dropPairAccess.run(row.family_id, pair.token_hash);
          this.stmts.retire.run(now, pair.token_hash);
        }
        return renew();
      }
      if (row.expires_at <= now) return "Refresh token has expired";
      return renew();
    })();
    if (typeof outcome === "string") throw unauthorized(outcome);
    return outcome;
  }
}
