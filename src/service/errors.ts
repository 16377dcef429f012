import { isAxiosError } from "axios";

import { MalformedAnswer } from "./answers";

const DEFAULT_ERROR_TEXT = "Something went wrong";
const TIMEOUT_TEXT = "Request timed out — check your connection";
const UNREACHABLE_TEXT = "Could not reach the server — check your connection";

/** The one sentence a screen shows for any failure. Never throws. */
export function extractApiError(error: unknown, fallback: string = DEFAULT_ERROR_TEXT): string {
  if (isAxiosError(error)) {
    const message: unknown = (error.response?.data as { message?: unknown } | null | undefined)
      ?.message;
    if (Array.isArray(message)) {
      const first: unknown = message[0];
      return typeof first === "string" && first !== "" ? first : fallback;
    }
    if (typeof message === "string") return message;
    if (error.code === "ECONNABORTED") return TIMEOUT_TEXT;
    if (!error.response) return UNREACHABLE_TEXT;
  }
  // Its message is for developers; the seeker gets the operation's own words.
  if (error instanceof MalformedAnswer) return fallback;
  if (error instanceof Error && error.message) return error.message;
  return fallback;
}

/** The service answered that there is no such thing (a job taken down, a wrong link). */
export const isNotFound = (error: unknown): boolean =>
  isAxiosError(error) && error.response?.status === 404;

/** No answer within the client's time-out. */
export const isTimeOut = (error: unknown): boolean =>
  isAxiosError(error) && error.code === "ECONNABORTED";

/**
 * What the service said about a failed load, for the error placeholder: its own message when it
 * answered one below 500. No answer, a time-out or a fault of the service give null, and the
 * placeholder keeps its own words.
 */
export function answeredMessage(error: unknown): string | null {
  if (!isAxiosError(error) || !error.response || error.response.status >= 500) return null;
  const message: unknown = (error.response.data as { message?: unknown } | null | undefined)
    ?.message;
  if (typeof message !== "string" && !Array.isArray(message)) return null;
  return extractApiError(error, "") || null;
}
