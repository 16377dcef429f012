import { isIPv6 } from "node:net";
import type { DB } from "./db";
import { FailureBackoff } from "./limiter";
import { rememberSignInNetwork, signedInFrom } from "./users";

const REMEMBER_MS = 90 * 24 * 3600 * 1000;
const NETWORKS_KEPT = 10;

/**
 * Ten failures are free, then each one closes sign-in for a wait from 1 s doubling to 15 min.
 * A count is forgotten only after a quiet day, far longer than the longest wait, so that waiting
 * one out never brings the free failures back: about 4 guesses an hour at most.
 */
export const PASSWORD_BACKOFF = {
  free: 10,
  baseMs: 1000,
  maxMs: 15 * 60_000,
  forgetMs: 24 * 3600_000,
} as const;

export function passwordFailures(): FailureBackoff {
  const { free, baseMs, maxMs, forgetMs } = PASSWORD_BACKOFF;
  return new FailureBackoff(
    free,
    baseMs,
    maxMs,
    forgetMs,
    "Too many failed sign-ins for this account — try again later",
  );
}

/**
 * A client address as sign-in remembers it: IPv4 whole, IPv6 by its /64, within which a phone
 * changes its address from day to day.
 */
export function clientNetwork(ip: string): string {
  const v4 = /^(?:::ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (v4) return v4[1];
  const bare = ip.split("%")[0];
  if (!isIPv6(bare)) return ip;
  const [head, tail] = bare.split("::");
  const left = head ? head.split(":") : [];
  const right = tail ? tail.split(":") : [];
  const groups =
    tail === undefined
      ? left
      : [...left, ...Array<string>(8 - left.length - right.length).fill("0"), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(":")}::/64`;
}

export interface PasswordAttempt {
  /** The password was right: clears the count it was judged by and remembers the address. */
  succeed(): void;
}

/**
 * Failed password sign-ins per account. Guesses from addresses the account never signed in
 * from share one back-off for the account, so they stay few however many addresses send them.
 * An address the account signed in from before has a back-off of its own for the account,
 * so that nobody guessing elsewhere can keep the owner out, and it slows only itself when it
 * guesses wrong.
 */
export class PasswordBackoff {
  private readonly anywhere: FailureBackoff;
  private readonly fromKnown: FailureBackoff;

  constructor(
    private readonly db: DB,
    backoff: () => FailureBackoff,
  ) {
    this.anywhere = backoff();
    this.fromKnown = backoff();
  }

  /**
   * Throws a 429 while the attempt must wait, and otherwise counts it as a failure until it
   * succeeds. Keyed by the e-mail address as typed when there is no account, so that the answer
   * tells nothing about whether one exists.
   */
  attempt(
    email: string,
    userId: string | undefined,
    ip: string,
    now = Date.now(),
  ): PasswordAttempt {
    const network = clientNetwork(ip);
    const known = userId !== undefined && signedInFrom(this.db, userId, network, now - REMEMBER_MS);
    const [backoff, key] = known
      ? [this.fromKnown, `${userId} ${network}`]
      : [this.anywhere, email];
    backoff.attempt(key, now);
    return {
      succeed: () => {
        backoff.succeed(key);
        if (userId !== undefined) this.remember(userId, ip);
      },
    };
  }

  /** A sign-in that proved the account its own, password or not. */
  remember(userId: string, ip: string): void {
    rememberSignInNetwork(this.db, userId, clientNetwork(ip), {
      now: Date.now(),
      keep: NETWORKS_KEPT,
    });
  }
}
