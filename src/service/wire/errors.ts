import { isAxiosError, isCancel } from "axios";

import { MalformedAnswer } from "./answers";

const DEFAULT_ERROR_TEXT = "Something went wrong";
const TIMEOUT_TEXT = "Request timed out — check your connection";
const UNREACHABLE_TEXT = "Could not reach the server — check your connection";

/**
 * What kind of failure a request (or reading its answer) met. Screens and the cache choose on the
 * kind; the sentence a seeker reads comes from `extractApiError`.
 */
export type Failure =
  /** The service did not answer: offline, unreachable, or not within the client's time-out. */
  | { kind: "no-answer"; timedOut: boolean }
  /** The service turned the request down (4xx), with its own message when it sent one. */
  | { kind: "refused"; status: number; message: string | null }
  /** The service answered that it failed (5xx). */
  | { kind: "service-failed"; status: number }
  /** An answer came, but not the record asked for. */
  | { kind: "malformed" }
  /** Called off by the app itself (a newer request took over). */
  | { kind: "cancelled" }
  /** Anything else: a fault of the app's own. */
  | { kind: "other"; message: string | null };

/** The service's own words in an answer: its `message`, or the first of a list of them. */
function messageOf(data: unknown): string | null | undefined {
  const message: unknown = (data as { message?: unknown } | null | undefined)?.message;
  if (Array.isArray(message)) {
    const first: unknown = message[0];
    return typeof first === "string" && first !== "" ? first : null;
  }
  return typeof message === "string" ? message : undefined;
}

/** The kind of `error`. Never throws. */
export function failureOf(error: unknown): Failure {
  if (isCancel(error)) return { kind: "cancelled" };
  if (error instanceof MalformedAnswer) return { kind: "malformed" };
  if (isAxiosError(error)) {
    const { response } = error;
    if (!response) return { kind: "no-answer", timedOut: error.code === "ECONNABORTED" };
    if (response.status >= 500) return { kind: "service-failed", status: response.status };
    return { kind: "refused", status: response.status, message: messageOf(response.data) ?? null };
  }
  return { kind: "other", message: error instanceof Error && error.message ? error.message : null };
}

/** The one sentence a screen shows for any failure. Never throws. */
export function extractApiError(error: unknown, fallback: string = DEFAULT_ERROR_TEXT): string {
  if (isAxiosError(error)) {
    // The service's own words come first, whatever the status: a 5xx may say what failed.
    const said = messageOf(error.response?.data);
    if (said !== undefined) return said ?? fallback;
  }
  const failure = failureOf(error);
  switch (failure.kind) {
    case "no-answer":
      return failure.timedOut ? TIMEOUT_TEXT : UNREACHABLE_TEXT;
    case "cancelled":
      return UNREACHABLE_TEXT;
    // Its message is for developers; the seeker gets the operation's own words.
    case "malformed":
      return fallback;
    case "other":
      return failure.message ?? fallback;
    default:
      return error instanceof Error && error.message ? error.message : fallback;
  }
}

/** The service answered that there is no such thing (a job taken down, a wrong link). */
export const isNotFound = (error: unknown): boolean => {
  const failure = failureOf(error);
  return failure.kind === "refused" && failure.status === 404;
};

/** No answer within the client's time-out. */
export const isTimeOut = (error: unknown): boolean => {
  const failure = failureOf(error);
  return failure.kind === "no-answer" && failure.timedOut;
};

/**
 * What the service said about a failed load, for the error placeholder: its own message when it
 * turned the request down with one. Any other kind gives null, and the placeholder keeps its own
 * words.
 */
export function answeredMessage(error: unknown): string | null {
  const failure = failureOf(error);
  return failure.kind === "refused" && failure.message ? failure.message : null;
}
