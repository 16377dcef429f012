// Where a seeker lands, by the session: kept apart from the sign-in screens' components so
// that the web entry can read it before the router loads.
import type { Href } from "expo-router";

import type { UserAccount } from "@/service/wire/records";

const HOME = "/(tabs)/home";
export const LOGIN = "/(auth)/login";
export const VERIFY = "/(auth)/verify-otp";

type AuthPath = typeof LOGIN | typeof VERIFY | "/(auth)/register";

/** A sign-in screen that sends the seeker on to `next` (an in-app path) once signed in. */
export const authHref = (pathname: AuthPath, next: string | null) =>
  next ? { pathname, params: { next } } : pathname;

/**
 * Where the session lets a seeker land: sign-in without a user, verification until verified,
 * then `next` (where sign-in was asked for, an in-app path), else Home. Sign-in and verification
 * carry `next` on. The one place that decides it, for the guards and the sign-in screens alike.
 */
export function landingHref(
  user: Pick<UserAccount, "isVerified"> | null,
  next: string | null = null,
): Href {
  if (!user) return authHref(LOGIN, next);
  if (!user.isVerified) return authHref(VERIFY, next);
  // Checked by returnPath; the route table's types cannot know a job's id.
  return (next ?? HOME) as Href;
}
