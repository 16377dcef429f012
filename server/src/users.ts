import type { DB } from "./db";
import type { UserRow } from "./records";
import { newId } from "./security";
import type { TokenStore } from "./tokens";

export function findUserByEmail(db: DB, email: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE email = ?").get(email) as UserRow | undefined;
}

export function userById(db: DB, id: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
}

export interface NewAccount {
  email: string;
  name: string;
  role: string;
  passwordHash: string;
  phone?: string;
}

/** The new account's id, or undefined when the address has an account already. */
export function createAccount(db: DB, account: NewAccount): string | undefined {
  const id = newId("usr");
  try {
    db.prepare(
      `INSERT INTO users (id, email, name, role, password_hash, is_verified, profile, created_at)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?)`,
    ).run(
      id,
      account.email,
      account.name,
      account.role,
      account.passwordHash,
      JSON.stringify(account.phone ? { phone: account.phone } : {}),
      new Date().toISOString(),
    );
  } catch (err) {
    // Two sign-ups with one address at once: the second loses to the UNIQUE constraint.
    if ((err as { code?: string })?.code === "SQLITE_CONSTRAINT_UNIQUE") return undefined;
    throw err;
  }
  return id;
}

/** The address is proven: the account is verified and its pending code goes. */
export function markVerified(db: DB, userId: string): void {
  db.transaction(() => {
    db.prepare("UPDATE users SET is_verified = 1 WHERE id = ?").run(userId);
    db.prepare("DELETE FROM otp_codes WHERE user_id = ?").run(userId);
  })();
}

/**
 * The account Google vouches for, made when there is none; it counts as verified from now on.
 * Whoever registered the address without proving it theirs loses their password, pending code,
 * sign-ins and known addresses, so that none of them reaches the owner's account.
 */
export function accountFromGoogle(
  db: DB,
  tokens: TokenStore,
  who: { email: string; name: string; role: string },
): string {
  return db.transaction(() => {
    const existing = findUserByEmail(db, who.email);
    if (existing) {
      if (!existing.is_verified) {
        db.prepare("UPDATE users SET password_hash = NULL WHERE id = ?").run(existing.id);
        db.prepare("DELETE FROM otp_codes WHERE user_id = ?").run(existing.id);
        db.prepare("DELETE FROM sign_in_addresses WHERE user_id = ?").run(existing.id);
        tokens.revokeAll(existing.id);
      }
      db.prepare("UPDATE users SET is_verified = 1 WHERE id = ?").run(existing.id);
      return existing.id;
    }
    const id = newId("usr");
    db.prepare(
      `INSERT INTO users (id, email, name, role, password_hash, is_verified, profile, created_at)
       VALUES (?, ?, ?, ?, NULL, 1, '{}', ?)`,
    ).run(id, who.email, who.name, who.role, new Date().toISOString());
    return id;
  })();
}

/** Records a sign-in from the network, keeping the account's `keep` most recent ones. */
export function rememberSignInNetwork(
  db: DB,
  userId: string,
  network: string,
  { now, keep }: { now: number; keep: number },
): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO sign_in_addresses (user_id, network, last_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, network) DO UPDATE SET last_at = excluded.last_at`,
    ).run(userId, network, now);
    db.prepare(
      `DELETE FROM sign_in_addresses WHERE user_id = ? AND network NOT IN
         (SELECT network FROM sign_in_addresses WHERE user_id = ? ORDER BY last_at DESC LIMIT ?)`,
    ).run(userId, userId, keep);
  })();
}

/** Whether the account signed in from the network after `since`. */
export function signedInFrom(db: DB, userId: string, network: string, since: number): boolean {
  return !!db
    .prepare("SELECT 1 FROM sign_in_addresses WHERE user_id = ? AND network = ? AND last_at > ?")
    .get(userId, network, since);
}
