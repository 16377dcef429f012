import type { FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { forbidden } from "../../errors";
import type { UserRow } from "../../records";
import { TokenStore } from "../../tokens";

declare module "fastify" {
  interface FastifyInstance {
    tokens: TokenStore;
    /**
     * The sign-in check, as a `preValidation` hook: who is asking comes before what was asked.
     * The token must name an account, a verified one unless the route allows an unverified one.
     */
    checkSignIn(req: FastifyRequest): Promise<void>;
  }
  interface FastifyRequest {
    /** The signed-in account, in the routes that check the sign-in. */
    account: UserRow;
  }
}

/** The sign-ins' tokens and the check of the account a request comes from. */
export default fp(
  async (app) => {
    const { config, db } = app;
    const tokens = new TokenStore(
      db,
      config.accessTtlSeconds * 1000,
      config.refreshTtlSeconds * 1000,
    );
    app.decorate("tokens", tokens);
    app.decorateRequest("account", null as unknown as UserRow);
    app.decorate("checkSignIn", async (req: FastifyRequest) => {
      const user = tokens.authenticate(req.headers.authorization);
      if (!user.is_verified && req.routeOptions.config.auth !== "unverified") {
        throw forbidden("Verify your email address to continue");
      }
      req.account = user;
    });
  },
  { name: "accounts", dependencies: ["stores"] },
);
