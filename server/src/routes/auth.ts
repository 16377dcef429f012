import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { readFormFields } from "../bodies";
import { countWrongCode, pendingCode, storeCode } from "../codes";
import type { Context } from "../context";
import { badRequest, conflict, HttpError, tooMany, unauthorized } from "../errors";
import { escapeHtml, sendPage } from "../pages";
import { hashOtp, hashPassword, newOtpCode, safeEqualHex, verifyPassword } from "../security";
import { accountFromGoogle, createAccount, findUserByEmail, markVerified } from "../users";
import { Checker, objectBody, SELF_SERVICE_ROLES } from "../validate";

const OTP_TTL_MS = 10 * 60 * 1000;
const OTP_MAX_WRONG = 5;

/**
 * Sends a fresh code. Only a code the seeker asked for starts the once-a-minute wait: the app
 * offers "Resend code" at once after sign-up, so the sign-up's own code must not block it.
 */
function sendCode(
  ctx: Context,
  user: { id: string; email: string },
  { requested }: { requested: boolean },
): void {
  const code = newOtpCode();
  const now = Date.now();
  storeCode(ctx.db, user.id, {
    hash: hashOtp(user.id, code),
    expiresAt: now + OTP_TTL_MS,
    sentAt: now,
    resentAt: requested ? now : null,
  });
  // No mail is sent. In dev mode the code goes to the outbox; otherwise it is not shown anywhere.
  if (ctx.options.dev) {
    const list = ctx.outbox.get(user.email) ?? [];
    list.push({ to: user.email, code, sentAt: new Date(now).toISOString() });
    ctx.outbox.set(user.email, list.slice(-20));
    ctx.print(`[dev outbox] verification code for ${user.email}: ${code}`);
  }
}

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

function consentPage(state: string, name: string, email: string, error?: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with Google (dev stand-in)</title>
<style>
body{font-family:system-ui,sans-serif;background:#f1f5f9;margin:0;display:flex;min-height:100vh;align-items:center;justify-content:center}
main{background:#fff;border-radius:12px;padding:28px;width:min(360px,90vw);box-shadow:0 4px 24px #0001}
h1{font-size:20px;margin:0 0 4px}p{color:#64748b;font-size:14px;margin:0 0 20px}
label{display:block;font-size:13px;font-weight:600;margin:12px 0 4px}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #cbd5e1;border-radius:8px;font-size:15px}
button{margin-top:20px;width:100%;min-height:48px;padding:12px;border:0;border-radius:8px;background:#2563eb;color:#fff;font-size:15px;font-weight:600;cursor:pointer}
.error{color:#b91c1c;font-size:14px;margin-top:12px}
</style></head>
<body><main>
<h1>Choose an account</h1>
<p>Development stand-in for Google's consent screen. No Google account is used.</p>
<form method="post" action="google/consent">
<input type="hidden" name="state" value="${escapeHtml(state)}">
<label for="name">Name</label>
<input id="name" name="name" value="${escapeHtml(name)}" maxlength="100" required>
<label for="email">Email</label>
<input id="email" name="email" type="email" value="${escapeHtml(email)}" maxlength="254" required>
${error ? `<div class="error" role="alert">${escapeHtml(error)}</div>` : ""}
<button type="submit">Continue</button>
</form>
</main></body></html>`;
}

export function registerAuthRoutes(api: FastifyInstance, ctx: Context): void {
  const { db, tokens, limits } = ctx;

  api.post("/auth/register", async (req, reply) => {
    limits.register.hit(req.ip);
    const c = new Checker(objectBody(req.body));
    const name = c.text("name", { required: true, min: 1, max: 100 });
    const email = c.email("email");
    const password = c.newPassword("password");
    const phone = c.phone("phone");
    const role = c.oneOf("role", SELF_SERVICE_ROLES) ?? "SEEKER";
    c.done();

    const taken = () => conflict("An account with this email already exists");
    if (findUserByEmail(db, email!)) throw taken();
    const passwordHash = await hashPassword(password!);
    const id = createAccount(db, { email: email!, name: name!, role, passwordHash, phone });
    if (!id) throw taken();
    // Known from its first minute, so that guesses elsewhere cannot keep the new owner out.
    limits.loginPerAccount.remember(id, req.ip);
    sendCode(ctx, { id, email: email! }, { requested: false });
    return reply.status(201).send(tokens.issue(id));
  });

  api.post("/auth/login", async (req) => {
    const body = objectBody(req.body);
    const c = new Checker(body);
    const email = c.text("email", { required: true, max: 254 })?.toLowerCase();
    const password = c.text("password", { required: true, max: 200, trim: false });
    c.done();
    limits.loginPerIp.hit(req.ip);
    limits.login.hit(`${req.ip}|${email}`);
    const user = findUserByEmail(db, email!);
    const attempt = limits.loginPerAccount.attempt(email!, user?.id, req.ip);
    const ok = await verifyPassword(password!, user?.password_hash ?? null);
    if (!user || !ok) throw unauthorized("Invalid email or password");
    attempt.succeed();
    return tokens.issue(user.id);
  });

  api.post("/auth/verify-otp", async (req) => {
    const user = ctx.user(req, { allowUnverified: true });
    limits.verify.hit(user.id);
    const c = new Checker(objectBody(req.body));
    const code = c.text("code", { required: true, max: 20 });
    c.done();
    if (user.is_verified) return { message: "Email already verified", isVerified: true };

    const row = pendingCode(db, user.id);
    if (!row || row.expires_at <= Date.now()) throw badRequest("Invalid or expired code");
    if (row.attempts >= OTP_MAX_WRONG) throw tooMany("Too many attempts — request a new code");
    if (!/^\d{6}$/.test(code!) || !safeEqualHex(hashOtp(user.id, code!), row.code_hash)) {
      countWrongCode(db, user.id);
      throw badRequest("Invalid or expired code");
    }
    markVerified(db, user.id);
    limits.loginPerAccount.remember(user.id, req.ip);
    return { message: "Email verified", isVerified: true };
  });

  api.post("/auth/resend-otp", async (req) => {
    const user = ctx.user(req, { allowUnverified: true });
    limits.resend.hit(req.ip);
    if (user.is_verified) throw badRequest("Email is already verified");
    const last = pendingCode(db, user.id)?.resent_at;
    const wait = last ? last + ctx.options.resendIntervalSeconds * 1000 - Date.now() : 0;
    if (wait > 0) {
      const seconds = Math.ceil(wait / 1000);
      throw tooMany(`Please wait ${seconds} seconds before requesting a new code`, seconds);
    }
    sendCode(ctx, user, { requested: true });
    return { message: "A new code has been sent" };
  });

  api.post("/auth/refresh", async (req) => {
    const c = new Checker(objectBody(req.body));
    const refreshToken = c.text("refreshToken", { required: true, min: 1, max: 200 });
    c.done();
    const { pair, userId } = tokens.rotate(refreshToken!);
    // A seeker who stays signed in by renewals keeps the address known.
    limits.loginPerAccount.remember(userId, req.ip);
    return pair;
  });

  api.get("/auth/google", async (req, reply) => {
    const rawState = (req.query as Record<string, unknown>).state;
    parseGoogleState(rawState);
    if (!ctx.options.dev) {
      throw new HttpError(501, "Google sign-in is not configured on this service");
    }
    return sendPage(
      reply,
      200,
      consentPage(rawState as string, "Ravi Kumar", "ravi.kumar@example.com"),
    );
  });

  const googleConsent = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!ctx.options.dev) {
      throw new HttpError(501, "Google sign-in is not configured on this service");
    }
    const body = objectBody(req.body);
    const rawState = typeof body.state === "string" ? body.state : "";
    const { role } = parseGoogleState(rawState);
    const c = new Checker(body);
    const name = c.text("name", { required: true, min: 1, max: 100 });
    const email = c.email("email");
    if (c.errors.length) {
      const again = consentPage(
        rawState,
        String(body.name ?? ""),
        String(body.email ?? ""),
        c.errors[0],
      );
      return sendPage(reply, 400, again);
    }

    const userId = accountFromGoogle(db, tokens, { email: email!, name: name!, role });
    limits.loginPerAccount.remember(userId, req.ip);
    const pair = tokens.issue(userId);
    const callback = ctx.options.googleCallback;
    const sep = callback.includes("?") ? "&" : "?";
    const target =
      `${callback}${sep}accessToken=${encodeURIComponent(pair.accessToken)}` +
      `&refreshToken=${encodeURIComponent(pair.refreshToken)}`;
    return reply
      .status(302)
      .header("location", target)
      .header("referrer-policy", "no-referrer")
      .send();
  };

  // The consent page is the one route that reads a form's fields.
  void api.register(async (page) => {
    readFormFields(page);
    page.post("/auth/google/consent", googleConsent);
  });
}
