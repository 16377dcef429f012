import fp from "fastify-plugin";
import { RateLimiter } from "../../limiter";
import { PasswordBackoff, passwordFailures } from "../../passwordBackoff";

declare module "fastify" {
  interface FastifyInstance {
    /** How often one address or account may try to sign up, sign in and verify. */
    limits: {
      login: RateLimiter;
      loginPerIp: RateLimiter;
      loginPerAccount: PasswordBackoff;
      register: RateLimiter;
      verify: RateLimiter;
      resend: RateLimiter;
    };
  }
}

export default fp(
  async (app) => {
    app.decorate("limits", {
      login: new RateLimiter(20, 60_000, "Too many sign-in attempts — try again in a minute"),
      loginPerIp: new RateLimiter(200, 60_000, "Too many sign-in attempts — try again in a minute"),
      loginPerAccount: new PasswordBackoff(app.db, passwordFailures),
      register: new RateLimiter(60, 60_000, "Too many sign-ups from here — try again in a minute"),
      verify: new RateLimiter(20, 60_000, "Too many attempts — try again in a minute"),
      resend: new RateLimiter(30, 60_000, "Too many requests — try again in a minute"),
    });
  },
  { name: "limits", dependencies: ["stores"] },
);
