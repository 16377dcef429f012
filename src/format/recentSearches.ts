// The seeker's recent search texts: newest first, each once, a bounded few.

export const RECENT_SEARCHES_MAX = 8;

const sameText = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** Whether one text is the other typed further (or cut back), in any mix of capitals. */
const sameSearchEdited = (a: string, b: string) => {
  const [x, y] = [a.toLowerCase(), b.toLowerCase()];
  return x.startsWith(y) || y.startsWith(x);
};

/**
 * `texts` with `text` (trimmed) put first, any other spelling of it in capitals or small letters
 * dropped, cut to the newest 8. `replacing` is the text recorded a moment ago while the seeker
 * was still typing: when `text` only takes it further or cuts it back ("rea", "react"), it is
 * dropped too. An empty text changes nothing.
 */
export function withRecentSearch(
  texts: readonly string[],
  text: string,
  replacing?: string | null,
): string[] {
  const added = text.trim();
  if (!added) return [...texts];
  const gone = replacing?.trim();
  const superseded = gone && sameSearchEdited(gone, added) ? gone : null;
  const rest = texts.filter((t) => !sameText(t, added) && !(superseded && sameText(t, superseded)));
  return [added, ...rest].slice(0, RECENT_SEARCHES_MAX);
}

/** `texts` without `text` (in any mix of capitals). */
export function withoutRecentSearch(texts: readonly string[], text: string): string[] {
  return texts.filter((t) => !sameText(t, text.trim()));
}

/** A stored list read back as the rules above would have made it; anything else is no list. */
export function readRecentSearches(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((t): t is string => typeof t === "string")
    .reduceRight<string[]>((texts, t) => withRecentSearch(texts, t), []);
}
