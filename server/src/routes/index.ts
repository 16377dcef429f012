import type { FastifyInstance } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import type { Api } from "../context";
import { tidyRequest } from "../tidying";
import authRoutes from "./auth";
import consentRoutes from "./auth/consent";
import jobRoutes from "./jobs";
import meRoutes from "./me";
import resumeFileRoutes from "./resumeFiles";

/** The API: each folder's routes in a scope of their own, in the order the document lists them. */
export default async function apiRoutes(scope: FastifyInstance) {
  const api: Api = scope.withTypeProvider<TypeBoxTypeProvider>();
  // The request is tidied the way the forms send it before the route's schema checks it.
  api.addHook("preValidation", async (req) => {
    tidyRequest(req, req.routeOptions.config.optionalBody);
  });
  api.get(
    "/health",
    {
      schema: {
        summary: "Whether the service is up",
        response: { 200: Type.Object({ ok: Type.Boolean() }) },
      },
    },
    async () => ({ ok: true }),
  );
  for (const routes of [authRoutes, jobRoutes, meRoutes, resumeFileRoutes, consentRoutes]) {
    await api.register(routes);
  }
}
