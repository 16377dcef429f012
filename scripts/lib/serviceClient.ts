// Requests to the local service from outside the app, as a seeker or as the dev outbox's reader:
// for the screen tests, the browser journeys and the benches.
import http from "node:http";

// node:http rather than fetch, which the React Native test setup replaces.
function call<T>(
  origin: string,
  method: string,
  path: string,
  { body, token }: { body?: unknown; token?: string } = {},
): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${origin}${path}`, { method }, (res) => {
      let text = "";
      res.on("data", (chunk: Buffer) => (text += chunk.toString()));
      res.on("end", () => {
        const ok = (res.statusCode ?? 500) < 300;
        try {
          if (ok) return resolve((text ? JSON.parse(text) : undefined) as T);
        } catch {
          // fall through to the error below
        }
        reject(new Error(`${method} ${path} answered ${res.statusCode}: ${text.slice(0, 200)}`));
      });
    });
    req.on("error", reject);
    if (token) req.setHeader("authorization", `Bearer ${token}`);
    if (body !== undefined) req.setHeader("content-type", "application/json");
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** What the dev outbox holds for `email`, oldest first. */
export async function outbox(origin: string, email: string): Promise<{ code: string }[]> {
  const path = `/dev/outbox?email=${encodeURIComponent(email)}`;
  return (await call<{ messages: { code: string }[] }>(origin, "GET", path)).messages;
}

export interface Account {
  user: { id: string; name: string; email: string; isVerified: boolean };
  token: string;
  refreshToken: string;
}

let accounts = 0;

/** Registers a new seeker and verifies its e-mail, as the sign-up screens would. */
export async function verifiedAccount(origin: string, name = "Ravi Kumar"): Promise<Account> {
  const email = `seeker-${process.pid}-${Date.now()}-${++accounts}@example.com`;
  const api = `${origin}/api/v1`;
  const body = { name, email, password: "long enough 1", role: "SEEKER" };
  const pair = await call<{ accessToken: string; refreshToken: string }>(
    api,
    "POST",
    "/auth/register",
    { body },
  );
  const token = pair.accessToken;
  await call(api, "POST", "/auth/verify-otp", {
    body: { code: await latestCode(origin, email) },
    token,
  });
  const user = await call<Account["user"]>(api, "GET", "/me/profile", { token });
  return { user, token, refreshToken: pair.refreshToken };
}

/** The newest verification code the service sent to `email`. */
export async function latestCode(origin: string, email: string): Promise<string> {
  const messages = await outbox(origin, email);
  const last = messages[messages.length - 1];
  if (!last) throw new Error(`no code sent to ${email}`);
  return last.code;
}

/** One JSON request to the service's API (`origin` without "/api/v1"), outside the app. */
export const callService = <T = unknown>(
  origin: string,
  method: string,
  apiPath: string,
  init?: { body?: unknown; token?: string },
) => call<T>(`${origin}/api/v1`, method, apiPath, init);
