import {
  Redirect,
  useFocusEffect,
  useLocalSearchParams,
  usePathname,
  useRouter,
} from "expo-router";
import { useCallback, useState, type ReactNode } from "react";

import { returnPath } from "@/format/returnPath";
import type { UserAccount } from "@/service/wire/records";
import { authStore, useAuthStore } from "@/session/authStore";

import { authHref, landingHref, LOGIN } from "./landing";

export { authHref, landingHref } from "./landing";

/** Sign-in, coming back to `path` afterwards. */
export const signInHref = (path: string) => authHref(LOGIN, returnPath(path));

/** The checked `next` of the sign-in screen shown: where to go once signed in. */
export function useReturnPath(): string | null {
  return returnPath(useLocalSearchParams<{ next?: string | string[] }>().next);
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
 * The tab group's guard without a verified seeker: on to sign-in or verification, back to the
 * tab a link asked for after, but nowhere when a sign-out (or a refused renewal) left it: whoever
 * signs in next starts Home.
 */
export function LeaveTabs({ user }: { user: Pick<UserAccount, "isVerified"> | null }) {
  return <ToLanding user={user} comeBack={!authStore.endedHere()} />;
}

/**
 * For a screen that needs a signed-in, verified seeker (its requests are the seeker's own):
 * without one it goes to sign-in or verification, which send the seeker back here after.
 */
export function SignedInOnly({ children }: { children: ReactNode }) {
  const user = useAuthStore((s) => s.user);
  if (!user?.isVerified) return <ToLanding user={user} comeBack />;
  return children;
}

// The guards' way out, apart so that only a signed-out tree follows the path: a signed-in one
// would draw again on every navigation.
function ToLanding({
  user,
  comeBack,
}: {
  user: Pick<UserAccount, "isVerified"> | null;
  comeBack: boolean;
}) {
  const path = usePathname();
  return <Redirect href={landingHref(user, comeBack ? returnPath(path) : null)} />;
}
