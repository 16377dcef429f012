// Run by the web entry before the router loads (see entry.ts).
import { readStoredSession, SESSION_STORAGE_KEY } from "@/session/persistedSession";

import { landingHref } from "./landing";

/**
 * A start at the site's root goes straight to where the stored session lands, the address the
 * index route's redirect would put in its place. The router reads the address once, as it
 * loads: from the root it would draw the index route, navigate, and draw again.
 */
export function startAtLanding(): void {
  if (window.location.pathname !== "/" || window.location.search) return;
  let text: string | null = null;
  try {
    text = globalThis.localStorage?.getItem(SESSION_STORAGE_KEY) ?? null;
  } catch {
    // Storage blocked: the index route decides, as before.
    return;
  }
  const href = landingHref(readStoredSession(text)?.user ?? null);
  if (typeof href !== "string") return;
  // The route groups are not part of the address.
  window.history.replaceState(window.history.state, "", href.replace(/\/\([^/]+\)/g, "") || "/");
}
