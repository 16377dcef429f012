// Job descriptions arrive as HTML from outside sites. They are shown as plain text, so the
// markup is reduced by a fixed series of substitutions, each a single left-to-right pass.
// The tag passes are hand-written scanners rather than regular expressions: /<li[^>]*>/ rescans
// to the end of the text at every "<li" that has no ">" after it, and a broken description of a
// few hundred kilobytes would then freeze the phone. Every pass here is linear.

const GT = 0x3e; // >
const SLASH = 0x2f; // /

/** The white space of JavaScript's \s and String.prototype.trim. */
function isSpace(c: number): boolean {
  return (
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x20 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** ASCII letter at `i` equals the lower-case `letter`, ignoring case. */
function isLetter(s: string, i: number, letter: string): boolean {
  return (s.charCodeAt(i) | 0x20) === letter.charCodeAt(0);
}

/**
 * Length of the tag name after "<" at `i` that ends a line: br, /p, /div, /li or /h1-/h6.
 * Zero when there is none.
 */
function lineEndingName(s: string, i: number): number {
  if (isLetter(s, i, "b") && isLetter(s, i + 1, "r")) return 2;
  if (s.charCodeAt(i) !== SLASH) return 0;
  if (isLetter(s, i + 1, "p")) return 2;
  if (isLetter(s, i + 1, "d") && isLetter(s, i + 2, "i") && isLetter(s, i + 3, "v")) return 4;
  if (isLetter(s, i + 1, "l") && isLetter(s, i + 2, "i")) return 3;
  if (isLetter(s, i + 1, "h")) {
    const digit = s.charCodeAt(i + 2);
    if (digit >= 0x31 && digit <= 0x36) return 3;
  }
  return 0;
}

/** <br>, </p >, <br/>, </h3> … become a line break. */
function lineEndingTagsToBreaks(s: string): string {
  let out = "";
  let copied = 0;
  // Every match ends in ">", so no "<" after the last one can start a match.
  const lastClose = s.lastIndexOf(">");
  let i = s.indexOf("<");
  while (i !== -1 && i < lastClose) {
    let end = 0;
    const name = lineEndingName(s, i + 1);
    if (name > 0) {
      // The white space run holds no "<", so no character is examined by two candidates.
      let j = i + 1 + name;
      while (j < s.length && isSpace(s.charCodeAt(j))) j++;
      if (s.charCodeAt(j) === SLASH) j++;
      if (s.charCodeAt(j) === GT) end = j + 1;
    }
    if (end > 0) {
      out += s.slice(copied, i) + "\n";
      copied = end;
      i = s.indexOf("<", end);
    } else {
      i = s.indexOf("<", i + 1);
    }
  }
  return copied === 0 ? s : out + s.slice(copied);
}

/** "<li" up to the next ">" becomes a bullet line; also <link …> and the like. */
function listItemsToBullets(s: string): string {
  let out = "";
  let copied = 0;
  const lastClose = s.lastIndexOf(">");
  let i = s.indexOf("<");
  while (i !== -1 && i < lastClose) {
    if (isLetter(s, i + 1, "l") && isLetter(s, i + 2, "i")) {
      const close = s.indexOf(">", i + 3);
      if (close === -1) break;
      out += s.slice(copied, i) + "\n• ";
      copied = close + 1;
      i = s.indexOf("<", copied);
    } else {
      i = s.indexOf("<", i + 1);
    }
  }
  return copied === 0 ? s : out + s.slice(copied);
}

/** Deletes "<" + at least one character + ">"; "<>" and a "<" with no ">" after it stay. */
function removeTags(s: string): string {
  let out = "";
  let copied = 0;
  let i = s.indexOf("<");
  while (i !== -1) {
    if (s.charCodeAt(i + 1) === GT) {
      i = s.indexOf("<", i + 2);
      continue;
    }
    const close = s.indexOf(">", i + 1);
    if (close === -1) break;
    out += s.slice(copied, i);
    copied = close + 1;
    i = s.indexOf("<", copied);
  }
  return copied === 0 ? s : out + s.slice(copied);
}

/** The six entities, in this order: "&amp;lt;" is meant to end as "<". */
function decodeEntities(s: string): string {
  if (!s.includes("&")) return s;
  return s
    .replaceAll("&nbsp;", " ")
    .replaceAll("&amp;", "&")
    .replaceAll("&lt;", "<")
    .replaceAll("&gt;", ">")
    .replaceAll("&quot;", '"')
    .replaceAll("&#039;", "'")
    .replaceAll("&#39;", "'");
}

// A single character class repeated, with nothing after it: a failed attempt reads at most two
// characters, so these two stay linear and run faster than a loop in app code.
const LINE_BREAK_RUN = /\n{3,}/g;
const SPACE_RUN = /[ \t]{2,}/g;

export function htmlToPlainText(html: string | null | undefined): string {
  if (!html) return "";
  let text = lineEndingTagsToBreaks(html);
  text = listItemsToBullets(text);
  text = removeTags(text);
  text = decodeEntities(text);
  text = text.replace(LINE_BREAK_RUN, "\n\n");
  text = text.replace(SPACE_RUN, " ");
  return text.trim();
}
