import {
  Redirect,
  type Href,
  useFocusEffect,
  useLocalSearchParams,
  usePathname,
  useRouter,
} from "expo-router";
import { useCallback, useState, type ReactNode } from "react";

import { returnPath } from "@/format/returnPath";
import type { UserAccount } from "@/service/records";
import { authStore, useAuthStore } from "@/session/authStore";

const HOME = "/(tabs)/home";
const LOGIN = "/(auth)/login";
const VERIFY = "/(auth)/verify-otp";

type AuthPath = typeof LOGIN | typeof VERIFY | "/(auth)/register";

/** A sign-in screen that sends the seeker on to `next` (an in-app path) once signed in. */
export const authHref = (pathname: AuthPath, next: string | null) =>
  next ? { pathname, params: { next } } : pathname;

/** Sign-in, coming back to `path` afterwards. */
export const signInHref = (path: string) => authHref(LOGIN, returnPath(path));

/** The checked `next` of the sign-in screen shown: where to go once signed in. */
export function useReturnPath(): string | null {
  return returnPath(useLocalSearchParams<{ next?: string | string[] }>().next);
}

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

/**
 * Where a sign-in screen goes once it holds a user: an unverified one to verification (carrying
 * `next`). A verified one is taken on by the sign-in group's layout (LeaveSignIn) alone: two
 * navigations queued at once would leave the seeker wherever the last went.
 */
export function useLeaveSignIn(next: string | null) {
  const router = useRouter();
  return useCallback(
    (user: Pick<UserAccount, "isVerified">) => {
      if (!user.isVerified) router.replace(landingHref(user, next));
    },
    [router, next],
  );
}

/**
 * The sign-in group's guard for a verified user: on to where sign-in was asked for, else Home.
 * Back down the stack when that screen is below (a job that sent the seeker here), else in place
 * of sign-in.
 */
export function LeaveSignIn({
  user,
  next,
}: {
  user: Pick<UserAccount, "isVerified">;
  next: string | null;
}) {
  const router = useRouter();
  // Where sign-in was asked for when the seeker became verified: leaving drops the group's
  // search params, and a second, empty `next` would send them Home after all.
  const [target] = useState(() => landingHref(user, next));
  useFocusEffect(useCallback(() => router.dismissTo(target), [router, target]));
  return null;
}

/**
 * Where sign-in brings the seeker back to from the tab group: the tab a link asked for, but
 * nothing when a sign-out (or a refused renewal) left it: whoever signs in next starts Home.
 */
export function useTabReturnPath(): string | null {
  const path = usePathname();
  return authStore.endedHere() ? null : returnPath(path);
}

/**
 * For a screen that needs a signed-in, verified seeker (its requests are the seeker's own):
 * without one it goes to sign-in or verification, which send the seeker back here after.
 */
export function SignedInOnly({ children }: { children: ReactNode }) {
  const user = useAuthStore((s) => s.user);
  const next = returnPath(usePathname());
  if (!user?.isVerified) return <Redirect href={landingHref(user, next)} />;
  return children;
}
