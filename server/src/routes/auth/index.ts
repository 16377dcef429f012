import { Type } from "typebox";
import { countWrongCode, pendingCode, storeCode } from "../../codes";
import type { Api } from "../../context";
import { badRequest, conflict, tooMany, unauthorized } from "../../errors";
import { sendPage } from "../../pages";
import { hashOtp, hashPassword, newOtpCode, safeEqualHex, verifyPassword } from "../../security";
import { createAccount, findUserByEmail, markVerified } from "../../users";
import { Html, Message, TokenPair, Verified } from "../../schemas";
import { oneOf, SELF_SERVICE_ROLES } from "../../enumerations";
import { consentPage } from "./consentPage";
import { notConfigured, parseGoogleState } from "./google";
import { body, email, newPassword, personName, phone, text } from "../../requestFields";

const OTP_TTL_MS = 10 * 60 * 1000;
const OTP_MAX_WRONG = 5;

/**
 * Sends a fresh code. Only a code the seeker asked for starts the once-a-minute wait: the app
 * offers "Resend code" at once after sign-up, so the sign-up's own code must not block it.
 */
function sendCode(
  api: Api,
  user: { id: string; email: string },
  { requested }: { requested: boolean },
): void {
  const code = newOtpCode();
  const now = Date.now();
  storeCode(api.db, user.id, {
    hash: hashOtp(user.id, code),
    expiresAt: now + OTP_TTL_MS,
    sentAt: now,
    resentAt: requested ? now : null,
  });
  // No mail is sent. In dev mode the code goes to the outbox; otherwise it is not shown anywhere.
  if (api.config.dev) {
    const list = api.outbox.get(user.email) ?? [];
    list.push({ to: user.email, code, sentAt: new Date(now).toISOString() });
    api.outbox.set(user.email, list.slice(-20));
    api.print(`[dev outbox] verification code for ${user.email}: ${code}`);
  }
}

export default async function authRoutes(api: Api) {
  const { db, tokens, limits } = api;

  api.post(
    "/auth/register",
    {
      // Counted before the body is read, so that bad bodies count too.
      preValidation: async (req) => limits.register.hit(req.ip),
      schema: {
        summary: "Create an account; a verification code is sent",
        body: body({
          name: personName(),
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
      sendCode(api, { id, email }, { requested: false });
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
      preValidation: [api.checkSignIn, async (req) => limits.verify.hit(req.account.id)],
      schema: {
        summary: "Verify the account's e-mail address with the code sent to it",
        body: body({ code: text(20) }),
        response: { 200: Verified },
      },
    },
    async (req) => {
      const user = req.account;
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
      preValidation: api.checkSignIn,
      schema: { summary: "Send a new verification code", response: { 200: Message } },
    },
    async (req) => {
      const user = req.account;
      limits.resend.hit(req.ip);
      if (user.is_verified) throw badRequest("Email is already verified");
      const last = pendingCode(db, user.id)?.resent_at;
      const wait = last ? last + api.config.resendIntervalSeconds * 1000 - Date.now() : 0;
      if (wait > 0) {
        const seconds = Math.ceil(wait / 1000);
        throw tooMany(`Please wait ${seconds} seconds before requesting a new code`, seconds);
      }
      sendCode(api, user, { requested: true });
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
      if (!api.config.dev) throw notConfigured();
      return sendPage(reply, 200, consentPage(state, "Ravi Kumar", "ravi.kumar@example.com"));
    },
  );
}
