import { HttpError, badRequest } from "../../errors";
import { SELF_SERVICE_ROLES } from "../../enumerations";

/**
 * The Google sign-in state: Base64 (padded) of the compact JSON of {"r": role, "m": …}.
 * A "+" may arrive as a space when the caller didn't percent-encode it.
 */
export function parseGoogleState(raw: unknown): { role: string } {
  const invalid = () => badRequest("Invalid sign-in state");
  if (typeof raw !== "string" || raw.length === 0 || raw.length > 1024) throw invalid();
  const text = raw.replace(/ /g, "+");
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) throw invalid();
  const bytes = Buffer.from(text, "base64");
  if (bytes.toString("base64") !== text) throw invalid();
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch {
    throw invalid();
  }
  if (!value || typeof value !== "object" || Array.isArray(value)) throw invalid();
  const state = value as Record<string, unknown>;
  if (typeof state.r !== "string" || !("m" in state)) throw invalid();
  if (!SELF_SERVICE_ROLES.includes(state.r)) throw badRequest("Unknown role in sign-in state");
  return { role: state.r };
}

export const notConfigured = () =>
  new HttpError(501, "Google sign-in is not configured on this service");
