import fp from "fastify-plugin";
import type { Api } from "../../context";

/**
 * Every route under /me is the signed-in seeker's: the token is checked before the request's
 * schema, and the account must be verified unless the route takes an unverified one.
 */
export default fp(async (me: Api) => {
  me.addHook("onRoute", (route) => {
    route.config = { auth: "verified", ...route.config };
  });
  me.addHook("preValidation", me.checkSignIn);
});
