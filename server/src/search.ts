// Turning what people type into FTS5 queries. User text never reaches MATCH as syntax: it is
// cut into word tokens the way the unicode61 tokenizer cuts them and each token is quoted, so
// operators, column filters and stray quotes in the input are just words (or nothing).

const MAX_TERMS = 12;

export function words(text: string): string[] {
  return (text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? []).slice(0, 64);
}

const quote = (token: string) => `"${token.replace(/"/g, '""')}"`;

/** All terms must match; the last one as a prefix, so results follow typing. */
export function allTermsQuery(text: string): string | undefined {
  const terms = words(text).slice(0, MAX_TERMS);
  if (terms.length === 0) return undefined;
  return terms.map((t, i) => (i === terms.length - 1 ? `${quote(t)}*` : quote(t))).join(" ");
}

/**
 * Any of the phrases may match. Each phrase ("react native") keeps its word order.
 * Used where a list of keywords or skills describes what someone wants.
 */
export function anyPhraseQuery(phrases: string[]): string | undefined {
  const parts: string[] = [];
  const seen = new Set<string>();
  for (const phrase of phrases) {
    const terms = words(phrase).slice(0, 6);
    if (terms.length === 0) continue;
    const expr = terms.length === 1 ? quote(terms[0]) : `"${terms.join(" ")}"`;
    if (seen.has(expr)) continue;
    seen.add(expr);
    parts.push(expr);
    if (parts.length >= 40) break;
  }
  return parts.length ? parts.join(" OR ") : undefined;
}

// The codes column of the index holds one letters-only token per filterable code.
export const jobTypeToken = (code: string) => `jt${code.toLowerCase()}`;
export const workModeToken = (code: string) => `lt${code.toLowerCase()}`;
export const filterCodes = (jobType: string, locationType: string) =>
  `${jobTypeToken(jobType)} ${workModeToken(locationType)}`;

/** Escapes LIKE wildcards so a typed "%" or "_" matches itself. Use with ESCAPE '\'. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const TAG = /<[^>]*>/g;
const ENTITIES: Record<string, string> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: " ",
};

/** Plain text of a description, for the search index. */
export function stripHtml(html: string): string {
  return html
    .replace(TAG, " ")
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (m, name: string) => {
      if (name[0] === "#") {
        const code =
          name[1] === "x" || name[1] === "X" ? parseInt(name.slice(2), 16) : +name.slice(1);
        return Number.isFinite(code) && code > 0 && code < 0x110000
          ? String.fromCodePoint(code)
          : " ";
      }
      return ENTITIES[name.toLowerCase()] ?? m;
    })
    .replace(/\s+/g, " ")
    .trim();
}
