import * as Linking from "expo-linking";
import * as WebBrowser from "expo-web-browser";
import { useCallback, useState } from "react";

import { base64EncodeUtf8 } from "@/format/base64";
import { API_URL, APP_SCHEME } from "@/service/wire/constants";
import type { UserAccount } from "@/service/wire/records";

import { textStore } from "./storage";
import { useAuthActions } from "./useAuthActions";

// In the web build's sign-in window this hands the returned address to the opener, which is
// waiting in `signIn`; elsewhere it does nothing.
const pendingSession = WebBrowser.maybeCompleteAuthSession();

/** True in a sign-in window whose address went back to the window that opened it. */
export const handedToOpener = pendingSession.type === "success";

const CALLBACK_PATH = "auth/callback";
const MARKER_KEY = "zaduvidirev-google-pending";
const MARKER_TTL_MS = 10 * 60 * 1000;
// After the seeker closed the browser, a link is taken only this much longer: enough for the
// Android link that arrives just after the app became active, too short to be handed another
// account's pair.
const DISMISSED_GRACE_MS = 60 * 1000;

export class UnsolicitedSignInError extends Error {
  constructor() {
    super("This sign-in link was not started from this app");
  }
}

export function googleSignInUrl(role = "SEEKER"): string {
  const state = base64EncodeUtf8(JSON.stringify({ r: role, m: true }));
  return `${API_URL}/auth/google?state=${encodeURIComponent(state)}`;
}

/** The token pair in a returned address; either may be missing. */
function tokensFromUrl(url: string): { accessToken?: string; refreshToken?: string } {
  let params: URLSearchParams;
  try {
    params = new URL(url).searchParams;
  } catch {
    return {};
  }
  return {
    accessToken: params.get("accessToken") || undefined,
    refreshToken: params.get("refreshToken") || undefined,
  };
}

// A Google sign-in can come back twice on the phone (to the waiting browser session and, as a
// deep link, to the callback route) and only one of them may complete it. Both roads go
// through `finish`, one at a time. The marker says that this app started a sign-in that has
// not been finished; it is kept in secure storage so that it survives the app being restarted
// by the link. A callback link without it could be a forged sign-in into someone else's account.
let queue: Promise<unknown> = Promise.resolve();
let current: { accessToken: string; completion: Promise<UserAccount> } | null = null;

// The marker holds the time until which it is valid.
const setMarker = (validMs: number) =>
  textStore.set(MARKER_KEY, String(Date.now() + validMs)).catch(() => undefined);

export async function markSignInStarted(): Promise<void> {
  current = null;
  await setMarker(MARKER_TTL_MS);
}

async function takeMarker(): Promise<boolean> {
  const text = await textStore.get(MARKER_KEY).catch(() => null);
  if (text === null) return false;
  await textStore.remove(MARKER_KEY).catch(() => undefined);
  const left = Number(text) - Date.now();
  return Number.isFinite(left) && left >= 0 && left <= MARKER_TTL_MS;
}

/** Cuts a pending marker down to the grace; one the link has already taken stays gone. */
function narrowMarker(): Promise<void> {
  const run = queue.then(async () => {
    const text = await textStore.get(MARKER_KEY).catch(() => null);
    if (text === null) return;
    if (Number(text) > Date.now() + DISMISSED_GRACE_MS) await setMarker(DISMISSED_GRACE_MS);
  });
  queue = run.catch(() => undefined);
  return run;
}

type Complete = (accessToken: string, refreshToken: string) => Promise<UserAccount>;

/**
 * Completes the sign-in for a returned token pair exactly once. `fromLink` is true for the
 * callback route, which needs a sign-in started by this app; the browser session's own answer
 * is always solicited.
 */
export function finishGoogleSignIn(
  accessToken: string,
  refreshToken: string,
  complete: Complete,
  fromLink: boolean,
): Promise<UserAccount> {
  const run = queue.then(async () => {
    if (current?.accessToken === accessToken) return current.completion;
    const started = await takeMarker();
    if (fromLink && !started) throw new UnsolicitedSignInError();
    const completion = complete(accessToken, refreshToken);
    current = { accessToken, completion };
    return completion;
  });
  queue = run.catch(() => undefined);
  return run;
}

export function useGoogleAuth() {
  const { completeWithTokens } = useAuthActions();
  const [loading, setLoading] = useState(false);

  const signIn = useCallback(
    async (role?: string): Promise<UserAccount | null> => {
      setLoading(true);
      try {
        const returnUrl = Linking.createURL(CALLBACK_PATH, { scheme: APP_SCHEME });
        await markSignInStarted();
        const result = await WebBrowser.openAuthSessionAsync(
          googleSignInUrl(role),
          returnUrl,
        ).catch(async (err: unknown) => {
          await narrowMarker();
          throw err;
        });
        // A dismissed session keeps its marker for a short grace: on Android the app can become
        // active just before the link arrives, and the callback route then finishes the sign-in.
        if (result.type !== "success" || !result.url) {
          await narrowMarker();
          return null;
        }
        const { accessToken, refreshToken } = tokensFromUrl(result.url);
        if (!accessToken || !refreshToken) {
          await takeMarker();
          throw new Error("Google sign-in did not return tokens");
        }
        return await finishGoogleSignIn(accessToken, refreshToken, completeWithTokens, false);
      } finally {
        setLoading(false);
      }
    },
    [completeWithTokens],
  );

  return { signIn, loading };
}
