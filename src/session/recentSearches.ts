// The seeker's recent search texts, kept on the device for the signed-in account only.
import { readRecentSearches, withoutRecentSearch, withRecentSearch } from "@/format/recentSearches";

import { createAccountList } from "./accountList";

export const RECENT_SEARCHES_KEY = "zaduvidirev-recent-searches";

const list = createAccountList<string>({
  key: RECENT_SEARCHES_KEY,
  field: "texts",
  add: (texts, text) => withRecentSearch(texts, text),
  read: readRecentSearches,
});

/** Ties the recent searches to the session's account; called once at start (more is harmless). */
export const followAccountForRecentSearches = list.follow;

export const recentSearches = {
  /** The texts now, newest first. */
  texts: list.items,
  /**
   * A search the seeker ran; `replacing` is the text it supersedes (the one recorded a moment
   * ago while the seeker was still typing). Ignored while nobody is signed in.
   */
  add(text: string, replacing?: string | null) {
    const texts = list.items();
    const next = withRecentSearch(texts, text, replacing);
    if (next.join("\n") !== texts.join("\n")) list.set(next);
  },
  remove: (text: string) => list.set(withoutRecentSearch(list.items(), text)),
  clear: () => list.set([]),
};

/** The recent search texts, newest first. */
export const useRecentSearches = list.useItems;
