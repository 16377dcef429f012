/**
 * Lets code stop a request by throwing the status, body and headers to answer with; a list body
 * stays a list, while the error's message joins it with "; ".
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: string | string[],
    readonly headers: Record<string, string> = {},
  ) {
    super(Array.isArray(body) ? body.join("; ") : body);
  }
}

export const badRequest = (message: string | string[]) => new HttpError(400, message);
export const unauthorized = (message = "Unauthorized") => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
/**
 * Rounds the wait up to whole seconds, so 0.2 becomes "1"; a missing or zero wait sends no header.
 */
export const tooMany = (message: string, retryAfterSeconds?: number) =>
  new HttpError(
    429,
    message,
    retryAfterSeconds ? { "retry-after": String(Math.max(1, Math.ceil(retryAfterSeconds))) } : {},
  );
