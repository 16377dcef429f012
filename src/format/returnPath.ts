// Where a seeker sent to sign-in by a link goes once signed in: only a path of this app.

const MAX_LENGTH = 2048;
/** Sign-in's own screens: coming back to one would go round in a circle. */
const SIGN_IN_PATHS = ["/login", "/register", "/verify-otp", "/auth/callback"];

/**
 * The in-app path (with its query) that `raw` names, or null for anything else: another site
 * ("//host", "https:", "/\host"), text with spaces or control characters, sign-in itself.
 * Route groups ("/(tabs)") are allowed and ignored when telling sign-in apart.
 */
export function returnPath(raw: unknown): string | null {
  const text = Array.isArray(raw) ? (raw as unknown[])[0] : raw;
  if (typeof text !== "string" || text.length > MAX_LENGTH) return null;
  if (!text.startsWith("/") || text.startsWith("//")) return null;
  // A backslash reads as a slash in browsers; whitespace and controls have no place in a path.
  if (/[\\\s\u0000-\u001f\u007f]/.test(text)) return null;
  const path = text.split(/[?#]/)[0]!.replace(/\/\([^/]*\)/g, "") || "/";
  if (path === "/") return null;
  if (SIGN_IN_PATHS.some((p) => path === p || path.startsWith(`${p}/`))) return null;
  return text.split("#")[0]!;
}
