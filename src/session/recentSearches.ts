// The seeker's recent search texts, kept on the device for the signed-in account only: like the
// stored cache, they go when the account does (sign-out, a refused renewal, another account).
import { create } from "zustand";

import { readRecentSearches, withoutRecentSearch, withRecentSearch } from "@/format/recentSearches";
import { cacheStorage } from "@/service/cacheStorage";

import { selectAccountId, useAuthStore, type AuthState } from "./authStore";

export const RECENT_SEARCHES_KEY = "zaduvidirev-recent-searches";

const useRecentStore = create<{ texts: string[] }>(() => ({ texts: [] }));

// Undefined until the session is restored; then the account the texts belong to, or null.
let account: string | null | undefined;
// Bumped whenever the account changes, so a read that finishes late is not applied.
let generation = 0;

const forget = () => void cacheStorage.removeItem(RECENT_SEARCHES_KEY).catch(() => undefined);

function keep(texts: string[]) {
  useRecentStore.setState({ texts });
  if (!account) return;
  if (texts.length === 0) return forget();
  const text = JSON.stringify({ account, texts });
  cacheStorage.setItem(RECENT_SEARCHES_KEY, text).catch(() => undefined);
}

/** The copy stored for `owner`, or null; a copy of anyone else's is removed. */
async function storedFor(owner: string): Promise<string[] | null> {
  const text = await cacheStorage.getItem(RECENT_SEARCHES_KEY).catch(() => null);
  if (text == null) return null;
  try {
    const stored: unknown = JSON.parse(text);
    if (typeof stored === "object" && stored && "account" in stored && stored.account === owner) {
      return readRecentSearches((stored as { texts?: unknown }).texts);
    }
  } catch {
    // Unreadable: as if nothing was stored.
  }
  forget();
  return null;
}

function follow(state: AuthState) {
  if (!state.hasHydrated) return;
  const next = selectAccountId(state);
  if (next === account) return;
  const atStart = account === undefined;
  account = next;
  const current = ++generation;
  useRecentStore.setState({ texts: [] });
  // Only the account the app started with can find its own texts stored; any change of account
  // removes them, in storage too.
  if (!atStart || !next) return forget();
  void storedFor(next).then((stored) => {
    if (!stored || current !== generation) return;
    // Searches run while the read was under way are newer.
    const run = useRecentStore.getState().texts;
    keep(run.reduceRight((texts, text) => withRecentSearch(texts, text), stored));
  });
}

let following = false;

/** Ties the recent searches to the session's account; called once at start (more is harmless). */
export function followAccountForRecentSearches(): void {
  if (following) return;
  following = true;
  useAuthStore.subscribe(follow);
  follow(useAuthStore.getState());
}

export const recentSearches = {
  /** The texts now, newest first. */
  texts: () => useRecentStore.getState().texts,
  /**
   * A search the seeker ran; `replacing` is the text it supersedes (the one recorded a moment
   * ago while the seeker was still typing). Ignored while nobody is signed in.
   */
  add(text: string, replacing?: string | null) {
    if (!account) return;
    const { texts } = useRecentStore.getState();
    const next = withRecentSearch(texts, text, replacing);
    if (next.join("\n") !== texts.join("\n")) keep(next);
  },
  remove: (text: string) => keep(withoutRecentSearch(useRecentStore.getState().texts, text)),
  clear: () => keep([]),
};

/** The recent search texts, newest first. */
export const useRecentSearches = () => useRecentStore((state) => state.texts);
