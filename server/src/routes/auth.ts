import { Type } from "typebox";
import { readFormFields } from "../bodies";
import { countWrongCode, pendingCode, storeCode } from "../codes";
import type { Api, Context } from "../context";
import { badRequest, conflict, HttpError, tooMany, unauthorized } from "../errors";
import { escapeHtml, sendPage } from "../pages";
import { hashOtp, hashPassword, newOtpCode, safeEqualHex, verifyPassword } from "../security";
import { accountFromGoogle, createAccount, findUserByEmail, markVerified } from "../users";
import { Empty, Html, Message, Refusal, TokenPair, Verified } from "../schemas";
import { oneOf, SELF_SERVICE_ROLES } from "../enumerations";
import { errorsOfEachMember, refusals } from "../refusals";
import { body, email, newPassword, phone, text } from "../requestFields";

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

const Name = () => text(100, { min: 1 });

const ConsentForm = body({
  state: Type.Optional(Type.String()),
  name: Name(),
  email: email(),
});

export function registerAuthRoutes(api: Api, ctx: Context): void {
  const { db, tokens, limits } = ctx;

  api.post(
    "/auth/register",
    {
      // Counted before the body is read, so that bad bodies count too.
      preValidation: async (req) => limits.register.hit(req.ip),
      schema: {
        summary: "Create an account; a verification code is sent",
        body: body({
          name: Name(),
          email: email(),
          password: newPassword(),
          phone: Type.Optional(phone()),
          role: Type.Optional(oneOf(SELF_SERVICE_ROLES)),
        }),
        response: { 201: TokenPair },
      },
    },
    async (req, reply) => {
      const { name, password, phone, role = "SEEKER" } = req.body;
      const email = req.body.email.toLowerCase();
      const taken = () => conflict("An account with this email already exists");
      if (findUserByEmail(db, email)) throw taken();
      const passwordHash = await hashPassword(password);
      const id = createAccount(db, { email, name, role, passwordHash, phone });
      if (!id) throw taken();
      // Known from its first minute, so that guesses elsewhere cannot keep the new owner out.
      limits.loginPerAccount.remember(id, req.ip);
      sendCode(ctx, { id, email }, { requested: false });
      return reply.status(201).send(tokens.issue(id));
    },
  );

  api.post(
    "/auth/login",
    {
      schema: {
        summary: "Sign in with e-mail address and password",
        body: body({
          email: text(254),
          password: text(200),
        }),
        response: { 200: TokenPair },
      },
    },
    async (req) => {
      const email = req.body.email.toLowerCase();
      limits.loginPerIp.hit(req.ip);
      limits.login.hit(`${req.ip}|${email}`);
      const user = findUserByEmail(db, email);
      const attempt = limits.loginPerAccount.attempt(email, user?.id, req.ip);
      const ok = await verifyPassword(req.body.password, user?.password_hash ?? null);
      if (!user || !ok) throw unauthorized("Invalid email or password");
      attempt.succeed();
      return tokens.issue(user.id);
    },
  );

  api.post(
    "/auth/verify-otp",
    {
      config: { auth: "unverified" },
      preValidation: async (req) => limits.verify.hit(ctx.user(req, { allowUnverified: true }).id),
      schema: {
        summary: "Verify the account's e-mail address with the code sent to it",
        body: body({ code: text(20) }),
        response: { 200: Verified },
      },
    },
    async (req) => {
      const user = ctx.user(req, { allowUnverified: true });
      const { code } = req.body;
      if (user.is_verified) return { message: "Email already verified", isVerified: true };

      const row = pendingCode(db, user.id);
      if (!row || row.expires_at <= Date.now()) throw badRequest("Invalid or expired code");
      if (row.attempts >= OTP_MAX_WRONG) throw tooMany("Too many attempts — request a new code");
      if (!/^\d{6}$/.test(code) || !safeEqualHex(hashOtp(user.id, code), row.code_hash)) {
        countWrongCode(db, user.id);
        throw badRequest("Invalid or expired code");
      }
      markVerified(db, user.id);
      limits.loginPerAccount.remember(user.id, req.ip);
      return { message: "Email verified", isVerified: true };
    },
  );

  api.post(
    "/auth/resend-otp",
    {
      config: { auth: "unverified" },
      schema: { summary: "Send a new verification code", response: { 200: Message } },
    },
    async (req) => {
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
    },
  );

  api.post(
    "/auth/refresh",
    {
      schema: {
        summary: "Renew the tokens with the refresh token",
        body: body({ refreshToken: text(200, { min: 1 }) }),
        response: { 200: TokenPair },
      },
    },
    async (req) => {
      const { pair, userId } = tokens.rotate(req.body.refreshToken);
      // A seeker who stays signed in by renewals keeps the address known.
      limits.loginPerAccount.remember(userId, req.ip);
      return pair;
    },
  );

  const notConfigured = () =>
    new HttpError(501, "Google sign-in is not configured on this service");

  api.get(
    "/auth/google",
    {
      // The state is checked by its reader, whose one refusal covers a missing or repeated one.
      attachValidation: true,
      schema: {
        summary: "Sign in with Google (the dev service's stand-in consent page)",
        querystring: Type.Object({ state: Type.String({ maxLength: 1024 }) }),
        response: { 200: Html },
      },
    },
    async (req, reply) => {
      if (req.validationError) throw badRequest("Invalid sign-in state");
      const { state } = req.query;
      parseGoogleState(state);
      if (!ctx.options.dev) throw notConfigured();
      return sendPage(reply, 200, consentPage(state, "Ravi Kumar", "ravi.kumar@example.com"));
    },
  );

  // The consent page is the one route that reads a form's fields.
  void api.register(async (page: Api) => {
    readFormFields(page);
    page.post(
      "/auth/google/consent",
      {
        // A wrong field is shown on the page again, not answered as JSON.
        attachValidation: true,
        schema: {
          summary: "The stand-in consent page's form",
          consumes: ["application/x-www-form-urlencoded"],
          body: ConsentForm,
          response: {
            302: Empty("On to the app's sign-in address, with the tokens"),
            400: {
              description: "The page again with the wrong field, or a refusal of the state",
              content: { ...Html.content, "application/json": { schema: Refusal } },
            },
          },
        },
      },
      async (req, reply) => {
        if (!ctx.options.dev) throw notConfigured();
        const body = (req.body ?? {}) as Partial<Record<string, unknown>>;
        const rawState = typeof body.state === "string" ? body.state : "";
        const { role } = parseGoogleState(rawState);
        if (req.validationError) {
          const [first] = refusals(
            errorsOfEachMember(req, "body", req.validationError.validation),
            "body",
            ConsentForm as unknown as Record<string, unknown>,
          );
          const again = consentPage(
            rawState,
            String(body.name ?? ""),
            String(body.email ?? ""),
            first,
          );
          return sendPage(reply, 400, again);
        }

        const { name } = req.body;
        const email = req.body.email.toLowerCase();
        const userId = accountFromGoogle(db, tokens, { email, name, role });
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
      },
    );
  });
}
